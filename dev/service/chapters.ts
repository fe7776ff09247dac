// The chapters of the catalogue's books: `maxNumber` chapters each, with ids
// "<book id>-c<n>" and titles "第n章" and a name. Every service that names a
// chapter (complaints, the chapter reader, chapter purchase) takes it from here.
import type { Ebook } from './catalogue.ts';

export interface Chapter {
  id: string;
  /** From 1. */
  number: number;
  title: string;
}

const names = [
  '初雪',
  '旧城门下',
  '故人来信',
  '夜半灯火',
  '风起长街',
  '一纸婚书',
  '山雨欲来',
  '渡口',
  '春寒',
  '重逢',
  '无字碑',
  '归途',
  '月下对弈',
  '烽烟',
  '别离',
  '拨云见日',
];

/** The chapters of a book, in reading order. */
export function chaptersOf(book: Ebook): Chapter[] {
  return Array.from({ length: book.maxNumber }, (_, n) => ({
    id: `${book.id}-c${n + 1}`,
    number: n + 1,
    title: `第${n + 1}章 ${names[n % names.length] ?? ''}`,
  }));
}
