// A fixed search page without behaviour of its own; the working search is pageBookSearch.
import { defineScreen } from '../js/screenKit.ts';

defineScreen({ id: 'pageSearch', state: () => ({}), init: () => undefined, quit: () => undefined });
