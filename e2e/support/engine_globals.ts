// The cloud ports' contracts are written for Jest's globals, but the
// engines' run uses Node's own test runner: in Jest's sandbox the SDK's
// sockets and gRPC streams never deliver an answer. These are those
// globals, over node:test and Jest's own `expect`.
import { expect } from 'expect';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

type Body = () => Promise<void> | void;

/** A case that must fail (a known gap); one that passes fails, so that its mark is taken away. */
function failing(title: string, body: Body): void {
  it(title, async () => {
    try {
      await body();
    } catch {
      return;
    }
    throw new Error('This known gap no longer fails: take its mark away');
  });
}

const test = Object.assign((title: string, body: Body) => void it(title, async () => body()), { failing });

Object.assign(globalThis, {
  describe: (title: string, body: () => void) => void describe(title, body),
  it: test,
  test,
  beforeAll: (body: Body) => void before(async () => body()),
  afterAll: (body: Body) => void after(async () => body()),
  beforeEach: (body: Body) => void beforeEach(async () => body()),
  afterEach: (body: Body) => void afterEach(async () => body()),
  expect,
});
