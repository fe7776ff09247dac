// Shared runtime: loads every shared module and publishes the page functions.
import './globalVariable.ts';
import './platform.ts';
