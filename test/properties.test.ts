/*
 * Feeds generated text and values to the parsers, converters and helpers. The suites build their
 * input from fragments of the grammar they test, mixed with random strings, and run every case
 * through `safely`. Results are mostly not compared: what counts is that the calls return. The
 * state of Object.prototype is recorded in `before` ahead of the first test and compared once
 * after the last.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Data } from '../src/data/data.ts';
import { DotNotation } from '../src/data/dotnotation.ts';
import { Eval } from '../src/eval/eval.ts';
import { Expression, NumberFormatError } from '../src/eval/expressions.ts';
import '../src/eval/functions.ts';
import { matchElements, setTextValues } from '../src/eval/text_parser.ts';
import { EventHandler } from '../src/event/event_handler.ts';
import { splitStatements } from '../src/event/statement_splitter.ts';
import { Json } from '../src/helpers/json.ts';
import {
  fromBase64,
  isNumeric,
  toBool,
  toColor,
  toDataUri,
  toDate,
  toDouble,
  toInt,
  toNum,
  toStr,
} from '../src/helpers/string.ts';
import { URI } from '../src/helpers/uri.ts';
import { Xml } from '../src/helpers/xml.ts';
import { fuzzRuns } from './fuzz.ts';

// Properties of everything that reads outside input: for any input, no throw escapes (the expression
// parser's number error excepted: its callers contain it), no case takes a second, and Object.prototype is
// left as it was.

/** The names and values of Object.prototype's own properties. */
function prototypeState(): string {
  // `getOwnPropertyNames` lists non-enumerable names too, which a `for...in` loop would miss. Each
  // value is reduced to its type, so one entry reads `toString:function`.
  return Object.getOwnPropertyNames(Object.prototype)
    .map((name) => `${name}:${typeof (Object.prototype as Record<string, unknown>)[name]}`)
    .join(',');
}

let before = '';
beforeAll(() => {
  before = prototypeState();
});
afterAll(() => {
  expect(prototypeState()).toBe(before);
  // A fresh object has no own `polluted`, so a value here could only be inherited.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

/** Runs one case: it must end in under a second, and leave Object.prototype alone. */
function safely(work: () => unknown): void {
  // The work is synchronous and is timed once it has returned: a slow case fails but is not cut
  // short. A throw passes straight through and fails the property, and fast-check then shrinks the
  // input.
  const start = performance.now();
  work();
  expect(performance.now() - start).toBeLessThan(1000);
  // Checking this one name after each case ties a leak to the input that caused it; the full
  // comparison at the end could not tell which case it was.
  expect(Object.hasOwn(Object.prototype, 'polluted')).toBe(false);
}

/** Pieces that make hostile names and paths: prototype keys, separators, offsets, quotes. */
const hostileWord = fc.constantFrom(
  '__proto__',
  'constructor',
  'prototype',
  'polluted',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'a',
  'rows',
  '0',
  '-1',
  '*',
  ':',
  '.',
  ':*',
  ':2',
  '',
  ' ',
);
/**
 * Up to eight words are joined with nothing between them: `__proto__`, `.` and `polluted` give
 * `__proto__.polluted`, and no words give the empty path.
 */
const hostilePath = fc.array(hostileWord, { maxLength: 8 }).map((words) => words.join(''));
/**
 * Shared by every property below, so the fuzz factor scales them all: 2,000 cases each at factor
 * 1, 20,000 at factor 10.
 */
const runs = { numRuns: fuzzRuns() };

/** JSON-like values with hostile keys. */
const jsonValue = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(hostileWord, fc.string({ maxLength: 4 })), tie('value'), { maxKeys: 4 }),
  ),
})).value;

describe('the expression parser and evaluator', () => {
  // Pieces are joined without spaces, so they also fuse into new tokens: `1` and `2.5` make
  // `12.5`, and `join(` at the end leaves a call open.
  const piece = fc.constantFrom(
    '1',
    '2.5',
    '1e400',
    '0x',
    '007',
    "'a'",
    '"b"',
    "'",
    '"',
    '\\',
    '(',
    ')',
    '[',
    ']',
    ',',
    '+',
    '-',
    '*',
    '/',
    '%',
    '<<',
    '>>',
    '&',
    '|',
    '^',
    '~',
    '!',
    '==',
    '!=',
    '<',
    '>=',
    '&&',
    '||',
    '?',
    ':',
    '.',
    ' ',
    'true',
    'null',
    'a',
    'b.c',
    '__proto__',
    'constructor',
    'prototype',
    '{x}',
    '{y.z}',
    'join(',
    'regex(',
    'tojson(',
    'substring(',
    'pad(',
    'eval(',
    'this.',
    'polluted',
    '=',
  );
  // Joined pieces get past the first token far more often than random text; the random strings
  // bring characters the list lacks.
  const source = fc.oneof(
    fc.array(piece, { maxLength: 25 }).map((p) => p.join('')),
    fc.string({ maxLength: 60 }),
  );

  it('parses any text to a result, or fails with its number error', () => {
    fc.assert(
      fc.property(source, (text) => {
        safely(() => {
          try {
            Expression.tryParse(text);
          } catch (failure) {
            // A failed `expect` throws out of the catch block, so any other kind of error still
            // fails the case.
            expect(failure).toBeInstanceOf(NumberFormatError);
          }
        });
      }),
      runs,
    );
  });

  it('evaluates any text, with any variables, without throwing', () => {
    fc.assert(
      fc.property(source, jsonValue, jsonValue, (text, x, y) => {
        // The variable names match the `{x}` and `{y.z}` pieces, so generated text can refer to
        // them. Nothing is caught here: even the number error accepted above would fail this test.
        safely(() => Eval.evaluate(text, { variables: { '{x}': x, '{y.z}': y } }));
      }),
      runs,
    );
  });
});

describe('the XML and JSON helpers', () => {
  const xmlPiece = fc.constantFrom(
    '<a>',
    '</a>',
    '<b x="1"/>',
    '<!--',
    '-->',
    '<![CDATA[',
    ']]>',
    '&amp;',
    '&',
    '&#0;',
    '&#x110000;',
    '<?xml version="1.0"?>',
    '<!DOCTYPE a [<!ENTITY e "x">]>',
    '&e;',
    '"',
    "'",
    'text',
    '<__proto__>',
    '</__proto__>',
    '<rows><row>1</row></rows>',
  );
  // Most joined texts are badly nested or cut off. They include character references outside what
  // XML allows, such as `&#0;`, and an entity declared in a DOCTYPE.
  const xmlText = fc.oneof(
    fc.array(xmlPiece, { maxLength: 12 }).map((p) => p.join('')),
    fc.string({ maxLength: 40 }),
  );

  it('reads any text as XML or as nothing, and any rows as XML text', () => {
    fc.assert(
      fc.property(xmlText, (text) => {
        safely(() => {
          Xml.tryParse(text);
          Xml.tryParseException(text);
          Xml.encodeIllegalCharacters(text);
          Xml.hasIllegalCharacters(text);
          Json.fromXml(text);
          Data.fromXml(text);
        });
      }),
      runs,
    );
  });

  it('decodes, encodes, copies, reads and writes any JSON value along any path', () => {
    fc.assert(
      fc.property(jsonValue, hostilePath, fc.string({ maxLength: 30 }), (value, path, text) => {
        safely(() => {
          const encoded = Json.encode(value);
          Json.decode(encoded);
          Json.decode(text);
          Json.escape(text);
          // The steps build on each other: the path is read before it is written, and the
          // conversions then take the value as the write left it. A path such as
          // `__proto__.polluted` aims the write at the very name `safely` looks for.
          const copy = Json.copy(value);
          Json.read(copy, path);
          Json.write(copy, path, 'polluted');
          Json.toXml(copy);
          Data.from(copy);
        });
      }),
      runs,
    );
  });
});

describe('dot notation', () => {
  it('parses any path and reads it from any value', () => {
    fc.assert(
      fc.property(fc.oneof(hostilePath, fc.string({ maxLength: 30 })), jsonValue, (path, value) => {
        safely(() => {
          // A path may yield no notation, hence the `?.`; `Json.read` is then handed that empty
          // result too. The suite above passes it the path as plain text.
          const notation = DotNotation.fromString(path);
          notation?.toString();
          Json.read(value, notation);
        });
      }),
      runs,
    );
  });
});

describe('URI parsing', () => {
  const uriPiece = fc.constantFrom(
    'http:',
    'https:',
    'file:',
    'javascript:',
    'data:',
    '//',
    '/',
    '..',
    '.',
    '?',
    '#',
    '&',
    '=',
    '%',
    '%zz',
    '%00',
    '@',
    ':',
    '[::1]',
    'host',
    'a b',
    '\\',
    '\u0000',
    'é',
    'xn--',
    '80',
    'main.xml',
    '__proto__',
  );
  // The pieces can come in any order, so a scheme may follow a path or a port may stand without a
  // host.
  const uriText = fc.oneof(
    fc.array(uriPiece, { maxLength: 12 }).map((p) => p.join('')),
    fc.string({ maxLength: 40 }),
  );

  it('parses any text, alone or under a domain, and writes it back', () => {
    fc.assert(
      fc.property(
        uriText,
        fc.constantFrom(null, 'https://shop.test/app', 'file://x', 'not a domain'),
        (text, domain) => {
          safely(() => {
            // Writing the result back is part of the test, since a URI could parse and still fail
            // in `toString`. The second call adds a domain, which may be null or no address at
            // all.
            URI.tryParse(text)?.toString();
            URI.parse(text, { domain })?.toString();
          });
        },
      ),
      runs,
    );
  });
});

describe('the conversions', () => {
  // `fc.anything()` adds values JSON cannot hold, such as undefined. The fixed strings are edge
  // cases of their own: `1e400` overflows a double to Infinity, and `2026-13-45` has the shape of
  // a date but no such month or day.
  const anyValue = fc.oneof(
    jsonValue,
    fc.anything(),
    fc.string(),
    fc.constantFrom('1e400', '-0', '0x10', 'NaN', '#fff', '2026-13-45'),
  );

  it('convert any value without throwing', () => {
    fc.assert(
      fc.property(
        anyValue,
        fc.constantFrom(undefined, 'yyyy-MM-dd', 'HH:mm', "''", 'QQQQQ'),
        (value, format) => {
          safely(() => {
            toNum(value);
            toNum(value, { allowMalformed: true });
            toInt(value);
            toDouble(value, { precision: 2 });
            toBool(value);
            toDate(value, { format });
            toStr(value);
            toColor(value);
            fromBase64(value);
            toDataUri(value);
            isNumeric(value);
          });
        },
      ),
      runs,
    );
  });
});

describe('the inline markup parser and the event splitter', () => {
  // The alphabet is mostly markers, so runs such as `***` and unclosed or crossed pairs come up
  // often.
  const marked = fc.oneof(
    fc
      .array(fc.constantFrom('*', '**', '^', '_', '`', '###bol###', '#', ' ', 'a', '\\', '\n'), {
        maxLength: 40,
      })
      .map((p) => p.join('')),
    fc.string({ maxLength: 60 }),
  );

  it('parse any text without throwing', () => {
    fc.assert(
      fc.property(marked, (text) => {
        safely(() => {
          // Called with an empty list before each parse, so that no list set for an earlier case
          // is carried into this one.
          setTextValues([]);
          matchElements(text);
          splitStatements(text);
          EventHandler.formatExpression(text);
        });
      }),
      runs,
    );
  });
});
