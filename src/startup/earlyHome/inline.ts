// Built into the page's inline script, after the early requests have been sent.
import { readEarly } from '../earlyReplies';
import { drawEarlyHome } from './draw';

void drawEarlyHome(window, readEarly(window));
