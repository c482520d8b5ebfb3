// Moves in the user's own order on two phones of one vault, each making its
// own move before it has seen the other's, then both syncing.
import { webcrypto } from 'node:crypto';

import { orderAccounts, type MoveDirection } from '../../../core/customOrder';
import {
  PASSWORD,
  account,
  createFixture,
  unlockedFixture,
  type Fixture,
} from '../../../vault/__tests__/engineFixture';
import { moveAccount } from '../reorder';

const random = (length: number) => webcrypto.getRandomValues(new Uint8Array(length));

/**
 * The order as this phone would show it, taken from its own snapshot, so until a sync it reflects
 * only what this phone knows.
 */
const shownOf = (phone: Fixture) =>
  orderAccounts(phone.engine.getSnapshot().accounts, 'custom', new Map());
const order = (phone: Fixture) => shownOf(phone).map((item) => item.data.issuer);
/**
 * An unknown issuer gives an empty id rather than throwing, so a misspelt name shows up as a move
 * that does not happen.
 */
const idOf = (phone: Fixture, issuer: string) =>
  phone.engine.getSnapshot().accounts.find((item) => item.data.issuer === issuer)?.id ?? '';

/**
 * The move is planned over the list this phone shows now. Calling it on both phones before
 * `bothSynced` is what makes the two plans compete.
 */
function move(phone: Fixture, issuer: string, direction: MoveDirection, steps = 1) {
  return moveAccount(phone.engine, shownOf(phone), idOf(phone, issuer), direction, random, steps);
}

/**
 * The second phone shares the first one's server and is created only after all the saves, so both
 * start from the same accounts, none of them moved yet.
 */
async function twoPhones(issuers: readonly string[]) {
  const first = await unlockedFixture();
  for (const issuer of issuers) await first.engine.save('account', account(issuer));
  const second = createFixture({ server: first.server });
  await second.engine.load();
  await second.engine.unlock(PASSWORD);
  return { first, second };
}

/**
 * One sync each, first phone then second, must be enough for both to agree; the order returned
 * therefore holds for either phone.
 */
async function bothSynced(first: Fixture, second: Fixture) {
  await first.engine.sync();
  await second.engine.sync();
  expect(order(first)).toEqual(order(second));
  return order(first);
}

const FIVE = ['Acme', 'Bank', 'Cloud', 'Mail', 'Shop'];

// Whatever the keys drawn, each case must merge the same way: run each a few times.
const RUNS = [1, 2, 3, 4, 5];

describe.each(RUNS)('a move on each phone (run %i)', () => {
  test('never reordered: one moves the last to the top, the other the first down', async () => {
    const { first, second } = await twoPhones(FIVE);
    // Alone, this gives Shop, Acme, Bank, Cloud, Mail, and the other phone's move gives Bank,
    // Acme, Cloud, Mail, Shop. The merged order keeps Shop on top and Acme just below Bank.
    await move(first, 'Shop', 'up', 4);
    await move(second, 'Acme', 'down');
    expect(await bothSynced(first, second)).toEqual(['Shop', 'Bank', 'Acme', 'Cloud', 'Mail']);
  });

  test('both place the same never-moved accounts: the second move is planned again', async () => {
    const { first, second } = await twoPhones(FIVE);
    await move(first, 'Mail', 'up');
    await move(second, 'Shop', 'up');
    // Each kept: Mail above Cloud, Shop above Mail (the account it was above).
    expect(await bothSynced(first, second)).toEqual(['Acme', 'Bank', 'Shop', 'Mail', 'Cloud']);
  });

  test('already reordered: moves of different accounts in different places both hold', async () => {
    const { first, second } = await twoPhones(FIVE);
    await move(first, 'Shop', 'up', 4);
    // Syncing here gives both phones the same custom order, Shop, Acme, Bank, Cloud, Mail, before
    // they diverge again.
    await bothSynced(first, second);
    // Three steps up from the end puts Mail right below Shop, while two steps down puts Acme below
    // Cloud; neither move undoes the other.
    await move(first, 'Mail', 'up', 3);
    await move(second, 'Acme', 'down', 2);
    expect(await bothSynced(first, second)).toEqual(['Shop', 'Mail', 'Bank', 'Cloud', 'Acme']);
  });
});

test('pinned accounts stay first and a move does not take an account past them', async () => {
  const first = await unlockedFixture();
  // By name Zoo would come last, so only the pin can put it first.
  await first.engine.save('account', { ...account('Zoo'), pinned: true });
  for (const issuer of ['Acme', 'Bank']) await first.engine.save('account', account(issuer));
  // Acme is already the first unpinned account, so there is nowhere to go and the move reports
  // false.
  expect(await move(first, 'Acme', 'up')).toBe(false);
  // Five steps are asked for but only one is free below the pinned account; the move stops there
  // and still counts as made.
  expect(await move(first, 'Bank', 'up', 5)).toBe(true);
  expect(order(first)).toEqual(['Zoo', 'Bank', 'Acme']);
});
