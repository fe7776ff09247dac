// Injected before the page's scripts in the Android setting: the shell's bridge object is there from the start.
import { installAndroidShell } from './android.ts';

installAndroidShell();
