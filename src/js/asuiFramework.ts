// The view framework: routing handlers, then the start-up routine.
import { onReady } from './dom.ts';
import { startUp } from './startup.ts';

onReady(startUp);
