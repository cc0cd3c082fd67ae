// Two-digit parts of dates and times, shared by the shell's refresh header and core's formatting.
export const pad2 = (n: number): string => String(n).padStart(2, '0');
