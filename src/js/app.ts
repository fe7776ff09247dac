// Shared runtime: loads every shared module and publishes the page functions.
import './globalVariable.ts';
import './platform.ts';
import './interface/shellCalls.ts';
import './interface/deviceCalls.ts';
