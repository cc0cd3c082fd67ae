// Exact decimal arithmetic for amounts the client shows (totals, fees, conversions).
// The expression is parsed here, never handed to eval or Function: only numbers, + - * /,
// unary signs and parentheses are understood.
import Decimal from 'decimal.js';

// Private clone so that no other module's Decimal settings change our results.
const Exact = Decimal.clone({
  precision: 64,
  rounding: Decimal.ROUND_HALF_UP,
  toExpNeg: -9e15,
  toExpPos: 9e15,
});

/** Thrown for an expression that is not plain arithmetic, or that divides by zero. */
export class EvaluateError extends Error {
  constructor(
    message: string,
    readonly expression: string,
  ) {
    super(message);
    this.name = 'EvaluateError';
  }
}

// Deep enough for any amount a screen builds; stops runaway recursion on hostile input.
const MAX_DEPTH = 100;

type Token = { kind: 'number'; text: string } | { kind: 'op'; text: '+' | '-' | '*' | '/' | '(' | ')' };

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  const pattern = /\s+|(\d+(?:\.\d*)?|\.\d+)|([-+*/()])/y;
  let at = 0;
  while (at < source.length) {
    pattern.lastIndex = at;
    const m = pattern.exec(source);
    if (!m) throw new EvaluateError(`unexpected character "${source[at]}" at ${at}`, source);
    if (m[1] !== undefined) tokens.push({ kind: 'number', text: m[1] });
    else if (m[2] !== undefined) tokens.push({ kind: 'op', text: m[2] as '+' });
    at = pattern.lastIndex;
  }
  return tokens;
}

function parse(source: string): Decimal {
  const tokens = tokenize(source);
  let pos = 0;

  const peek = (): Token | undefined => tokens[pos];
  const isOp = (t: Token | undefined, ...ops: string[]): boolean => t?.kind === 'op' && ops.includes(t.text);

  // sum := product (('+' | '-') product)*
  function sum(depth: number): Decimal {
    let value = product(depth);
    while (isOp(peek(), '+', '-')) {
      const op = tokens[pos++]!.text;
      const right = product(depth);
      value = op === '+' ? value.plus(right) : value.minus(right);
    }
    return value;
  }

  // product := unary (('*' | '/') unary)*
  function product(depth: number): Decimal {
    let value = unary(depth);
    while (isOp(peek(), '*', '/')) {
      const op = tokens[pos++]!.text;
      const right = unary(depth);
      if (op === '/' && right.isZero()) throw new EvaluateError('division by zero', source);
      value = op === '*' ? value.times(right) : value.dividedBy(right);
    }
    return value;
  }

  // unary := ('+' | '-') unary | number | '(' sum ')'
  function unary(depth: number): Decimal {
    if (depth > MAX_DEPTH) throw new EvaluateError('expression nested too deeply', source);
    const t = peek();
    if (t === undefined) throw new EvaluateError('unexpected end of expression', source);
    pos++;
    if (t.kind === 'number') return new Exact(t.text);
    if (t.text === '-') return unary(depth + 1).negated();
    if (t.text === '+') return unary(depth + 1);
    if (t.text === '(') {
      const inner = sum(depth + 1);
      if (!isOp(peek(), ')')) throw new EvaluateError('missing ")"', source);
      pos++;
      return inner;
    }
    throw new EvaluateError(`unexpected "${t.text}"`, source);
  }

  const value = sum(0);
  if (pos < tokens.length) throw new EvaluateError(`unexpected "${tokens[pos]!.text}"`, source);
  return value;
}

/**
 * The exact value of an arithmetic expression, as plain decimal text without exponent
 * ("0.1+0.2" gives "0.3"). Quotients that do not end are cut to 64 significant digits.
 * Throws EvaluateError for anything that is not plain arithmetic, and for division by zero.
 */
export function fnEvaluate(expression: string): string {
  if (typeof expression !== 'string') throw new EvaluateError('expression is not text', String(expression));
  const value = parse(expression);
  return value.isZero() ? '0' : value.toFixed();
}

export const evaluate = fnEvaluate;
