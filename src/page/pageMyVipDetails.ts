// 特权详情说明: the VIP privileges, fixed text.
import { defineScreen } from '../js/screenKit.ts';

defineScreen({ id: 'pageMyVipDetails', state: () => ({}), init: () => undefined });
