// Votes run by China days: a vote's first and last day are whole days, its last day included.
import { chinaDayNumber, seconds } from '../time.js';

export const today = (now: number): number => chinaDayNumber(seconds(now));
