// A field whose controller corrects what was typed ("12.7" cards become "12") may end with the
// same model text as before the keystroke; Vue then has nothing to re-render and the input keeps
// the typed text. Bound as the field's `@input`, this runs after the model update and puts the
// kept text back.
export function showKept(event: Event, kept: string): void {
  const input = event.target as HTMLInputElement | null;
  if (!input || (event as InputEvent).isComposing) return;
  if (input.value !== kept) input.value = kept;
}
