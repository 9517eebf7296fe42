// A school signs in from behind one NAT address: the per-address limits must not stop a class.
import { describe, expect, it } from 'vitest';
import { createUser } from '../src/users/store.js';
import { listening, postTo, testServer } from './helpers.js';

const CLASS = 200;
const SCHOOL_ADDRESS = '198.51.100.7';

const loginFields = (principal: string, credentials: string) => ({
  token: { principal, credentials, clientType: 'mobile' },
});

describe('a class of 200 behind one address', () => {
  it('all sign in at once with their right passwords, a fifth of them after mistyping once', async () => {
    // One trusted hop makes the server take the client's address from the forwarded header that
    // `signIn` sends.
    const app = await testServer({ trustProxy: 1 });
    // Index 5 gives the number 13600000005. Every fifth student mistypes, which makes 40 failures
    // from the one address.
    const students = Array.from({ length: CLASS }, (_, i) => ({
      cell: `136${String(i).padStart(8, '0')}`,
      password: `pass-${i}-ok`,
      mistypes: i % 5 === 0,
    }));
    for (const s of students) await createUser(app.ctx, s.cell, s.password);
    const address = await listening(app);
    const signIn = (cell: string, password: string) =>
      postTo(address, '/urms-rest/login', loginFields(cell, password), { 'x-forwarded-for': SCHOOL_ADDRESS });

    // Students run side by side, but each one's two tries run in order, so the wrong password is
    // answered before the right one is sent.
    const outcomes = await Promise.all(
      students.map(async (s) => {
        const first = s.mistypes ? (await signIn(s.cell, `${s.password}x`)).status : undefined;
        return { first, then: (await signIn(s.cell, s.password)).status };
      }),
    );
    expect(outcomes.filter((o) => o.first !== undefined).map((o) => o.first)).toEqual(Array(CLASS / 5).fill(401));
    expect(outcomes.map((o) => o.then)).toEqual(Array(CLASS).fill(200));

    // A guesser at the same address still meets the limit once the failures pile up.
    let status = 401;
    // One guess per account, stopping at the first answer other than 401, so the address limit has
    // to be met within 200 guesses.
    for (let i = 0; i < 200 && status === 401; i++) status = (await signIn(students[i].cell, 'guess-123')).status;
    expect(status).toBe(429);
  }, 60_000);
});
