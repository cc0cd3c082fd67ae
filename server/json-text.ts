// A reply payload that is JSON text already, as SQLite's json_object made it: the envelope takes
// it as it is, rather than the text being parsed into objects only to be written out again.

export class JsonText<T> {
  /** the payload the text holds, for the type checker only */
  declare readonly payload?: T;

  constructor(readonly text: string) {}

  /** the payload as objects, for the checks of replies under test */
  parse(): T {
    return JSON.parse(this.text) as T;
  }
}
