// React's DOM renderer, as the start routine takes it. As it loads, the renderer makes five error
// objects, markers it throws and catches itself, whose stacks nothing reads. Made with a stack on a
// page that a debugger or profiler watches (DevTools, the bench's browser driver), each has the
// source position of every function on the stack worked out: the renderer and the whole entry are
// parsed again, some 100 ms at 4× CPU slowdown. They are made without one instead.
import './react-renderer-stacks-off';
import * as ReactDomClient from 'react-dom/client';
import { restoreErrorStacks } from './react-renderer-stacks-off';

restoreErrorStacks();

export const createRoot = ReactDomClient.createRoot;
export type Root = ReactDomClient.Root;
