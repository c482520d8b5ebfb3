// Passkeys: adding one to a signed-in account, signing in with one, making
// an account with one (where the server allows it), and managing them. Each
// ceremony is a begin, which stores a challenge and answers
// `{ challengeId, options }`, and a finish, which takes that challenge out
// again whatever comes of it.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';

import { PUBLIC_BODY_LIMIT, keepOutOfCaches, type RouteContext } from '../context';
import { HttpError, notFound } from '../errors';
import type { RateLimits } from '../rateLimits';
import {
  PasskeyLoginBody,
  PasskeyNameBody,
  PasskeyRegisterBody,
  PasskeySignUpBody,
} from '../schemas';
import type { ChallengePurpose, ChallengeRecord } from '../store/passkeys';
import { NAME_RULE, emailAddress, optionalText, resourceId, text, type Fields } from '../validate';
import {
  CHALLENGE_TTL_MS,
  authenticationOptions,
  readAuthentication,
  readRegistration,
  registrationOptions,
  rejected,
  verifyAuthentication,
  verifyRegistration,
  type RelyingParty,
} from '../webauthn';
import { passkeyJson } from '../wire';

export const LAST_WAY_IN_MESSAGE = 'This is your only way to sign in. Add another first.';
const DEFAULT_NAME = 'Passkey';

/**
 * A function, so that each refusal is a new error. An unknown, late, misused or foreign challenge
 * gets the same answer.
 */
const expired = () =>
  new HttpError(
    400,
    'challenge_expired',
    'This passkey request has expired or was already used. Start again.',
  );

/**
 * A missing name and one that is empty after trimming both become "Passkey", because `||` takes
 * the empty string as absent.
 */
function passkeyName(body: Fields): string {
  return optionalText(body, 'name', { max: 64, trim: true }) || DEFAULT_NAME;
}

/**
 * The finishes share an order that matters: read the body, take the challenge, verify, then write
 * in a transaction. A body that cannot be read fails before the challenge is touched, so it can
 * still be used. Once taken, the challenge is gone even if a later step fails, since the taking is
 * outside that transaction and is not rolled back with it.
 */
export function passkeyRoutes(app: FastifyInstance, ctx: RouteContext, limits: RateLimits): void {
  const { storage, config } = ctx;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const signingIn = {
    config: { public: true, ...limits.perAddress('signIn') },
    bodyLimit: PUBLIC_BODY_LIMIT,
  };
  // The finishes that answer with tokens.
  const handingOutTokens = { ...signingIn, onSend: keepOutOfCaches };

  // Called first in each begin and finish, so a server without an id answers 503 before it stores
  // or uses up a challenge. Listing, renaming and removing do not call it and keep working without
  // the setting.
  const relyingParty = (): RelyingParty => {
    if (config.rpId === null) {
      throw new HttpError(
        503,
        'passkeys_not_configured',
        'Passkeys are not set up on this server (no relying-party id).',
      );
    }
    return { id: config.rpId, origins: config.rpOrigins };
  };

  // The stored challenge is copied from the very options sent to the client, so the finish
  // compares against what the authenticator was given. Callers supply the rest of the record, with
  // null for what their purpose does not use.
  const begin = async (
    record: Omit<ChallengeRecord, 'challenge' | 'expiresAt'>,
    options: { challenge: string },
  ) => {
    const challengeId = await storage.passkeys.begin({
      ...record,
      challenge: options.challenge,
      expiresAt: ctx.now() + CHALLENGE_TTL_MS,
    });
    return { challengeId, options };
  };

  /** The challenge, once: a second finish with it, or one past its time, is refused. */
  const take = async (body: Fields, purpose: ChallengePurpose): Promise<ChallengeRecord> => {
    const id = text(body, 'challengeId', { min: 1, max: 64 });
    const found = await storage.passkeys.take(id);
    // Checked after the row is taken, so a challenge presented to the wrong finish is used up as
    // well. The purpose keeps one begun for a login from completing a registration.
    if (!found || found.purpose !== purpose || found.expiresAt <= ctx.now()) throw expired();
    return found;
  };

  // Asked at both the begin and the finish of a sign-up. Only the "passkey" setting admits new
  // accounts here, and an empty allow list admits every domain.
  const checkSignUp = (email: string) => {
    if (config.signUp !== 'passkey') {
      throw new HttpError(
        403,
        'sign_up_closed',
        'This server does not take new accounts made with a passkey.',
      );
    }
    const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
    if (config.signUpAllow.length > 0 && !config.signUpAllow.includes(domain)) {
      throw new HttpError(
        403,
        'sign_up_not_allowed',
        'This server takes new accounts only for certain e-mail domains.',
      );
    }
  };

  const emailTaken = () =>
    new HttpError(
      409,
      'email_in_use',
      'An account with this e-mail address exists. Sign in to it, then add a passkey.',
    );

  // Uses the same maximum as the other sign-ins, but the callers' prefixes, "passkey:" and
  // "sign-up:", keep the counters apart.
  const limitAccount = (account: string, request: FastifyRequest, reply: FastifyReply) =>
    limits.perAccount('signIn', account, request, reply);

  // Tells a client which buttons make sense before anybody is signed in. With an id set and
  // `signUp` at "closed" the answer is true for `signIn` and false for `signUp`.
  app.get('/passkeys/offer', { config: { public: true } }, async () => ({
    signIn: config.rpId !== null,
    signUp: config.rpId !== null && config.signUp === 'passkey',
  }));

  app.post('/passkeys/register/begin', async (request) => {
    const rp = relyingParty();
    const { userId } = await ctx.authenticate(request);
    const user = await storage.users.findById(userId);
    if (!user) throw notFound('User');
    const options = await registrationOptions(rp, user, await storage.passkeys.list(userId));
    // The signed-in user's id is stored with the challenge, which lets the finish refuse it to
    // another account.
    return begin(
      { purpose: 'register', userId, newUserId: null, email: null, displayName: null },
      options,
    );
  });

  typed.post(
    '/passkeys/register/finish',
    { schema: { body: PasskeyRegisterBody } },
    async (request, reply) => {
      const rp = relyingParty();
      const { userId } = await ctx.authenticate(request);
      const body = request.body;
      const name = passkeyName(body);
      const credential = readRegistration(body.credential);
      const challenge = await take(body, 'register');
      // Both requests must come from the same account; otherwise a challenge begun by one user
      // could attach a passkey to another. By now the challenge is used up either way.
      if (challenge.userId !== userId) throw expired();
      const made = await verifyRegistration(rp, credential, challenge.challenge);
      const added = await storage.transaction(async () => {
        const stored = await storage.passkeys.add({
          ...made,
          userId,
          name,
          createdAt: ctx.now(),
        });
        // An empty result means the credential was already stored, so no event is recorded.
        // Nothing was written, and the refusal can wait until the transaction is over.
        if (stored) await ctx.record(userId, 'passkey.added', request);
        return stored;
      });
      // `credential_id` is unique over the whole table, so a passkey held by a different account
      // is refused here too.
      if (!added) {
        throw new HttpError(
          409,
          'passkey_exists',
          'This passkey is already registered with this server.',
        );
      }
      return reply.code(201).send(passkeyJson(added));
    },
  );

  // Asks for no account name, so there is no account to count and only the address limit applies.
  // The credential sent to the finish tells whose sign-in it is.
  app.post('/passkeys/login/begin', signingIn, async () => {
    const rp = relyingParty();
    const options = await authenticationOptions(rp);
    return begin(
      { purpose: 'login', userId: null, newUserId: null, email: null, displayName: null },
      options,
    );
  });

  typed.post(
    '/passkeys/login/finish',
    { ...handingOutTokens, schema: { body: PasskeyLoginBody } },
    async (request, reply) => {
      const rp = relyingParty();
      const body = request.body;
      const credential = readAuthentication(body.credential);
      const challenge = await take(body, 'login');
      const passkey = await storage.passkeys.byCredential(credential.id);
      if (!passkey) {
        throw new HttpError(
          401,
          'unknown_passkey',
          'This passkey is not registered with this server.',
        );
      }
      // Counted before the signature is checked, so failed tries count as well. This is the
      // earliest point at which the account is known; an unknown credential is limited by address
      // alone.
      await limitAccount(`passkey:${passkey.userId}`, request, reply);
      const seen = await verifyAuthentication(rp, credential, challenge.challenge, passkey);
      return storage.transaction(async () => {
        const { id, counter } = passkey;
        // Gets the counter as it was read at the lookup along with the one just reported, for
        // example 7 and 8. If the store does not accept the change, the sign-in is refused and no
        // session is made, because both are in one transaction.
        if (!(await storage.passkeys.used(id, counter, seen.counter, seen.backedUp, ctx.now()))) {
          throw rejected();
        }
        return ctx.signIn(passkey.userId, 'passkey', request);
      });
    },
  );

  typed.post(
    '/passkeys/sign-up/begin',
    { ...signingIn, schema: { body: PasskeySignUpBody } },
    async (request, reply) => {
      const rp = relyingParty();
      const body = request.body;
      const address = emailAddress(body, 'email');
      const email = address.toLowerCase();
      checkSignUp(email);
      // There is no account yet, so the address stands in for one. Domains refused by
      // `checkSignUp` never get as far as being counted.
      await limitAccount(`sign-up:${email}`, request, reply);
      const displayName =
        text(body, 'displayName', NAME_RULE) || address.slice(0, address.indexOf('@'));
      // An early answer that spares the user a useless ceremony. It reserves nothing: the address
      // can still be taken before the finish, which looks again.
      if (await storage.users.findByEmail(email)) throw emailTaken();
      // The account's id is chosen now: the passkey is made for it before it exists.
      const newUserId = randomUUID();
      // The list is empty because an account that does not exist yet has no passkeys to name.
      const options = await registrationOptions(rp, { id: newUserId, email, displayName }, []);
      // The id, address and display name wait in the challenge row, so the finish takes them from
      // there and the client cannot change them between the two steps.
      return begin({ purpose: 'sign-up', userId: null, newUserId, email, displayName }, options);
    },
  );

  typed.post(
    '/passkeys/sign-up/finish',
    { ...handingOutTokens, schema: { body: PasskeyRegisterBody } },
    async (request, reply) => {
      const rp = relyingParty();
      const body = request.body;
      const name = passkeyName(body);
      const credential = readRegistration(body.credential);
      const challenge = await take(body, 'sign-up');
      const { newUserId, email, displayName } = challenge;
      // These columns are nullable because the other purposes leave them empty. The begin of a
      // sign-up fills both, so this mainly narrows the types for the code below.
      if (newUserId === null || email === null) throw expired();
      // The rules may have changed since the begin.
      checkSignUp(email);
      // The same key as in the begin, so one complete sign-up costs two tries: a limit of 10
      // leaves room for five in a window.
      await limitAccount(`sign-up:${email}`, request, reply);
      // Done before the transaction opens, so a credential that fails leaves nothing to undo.
      const made = await verifyRegistration(rp, credential, challenge.challenge);
      // User, passkey, event and session are written together. Without that, a failure halfway
      // could leave an account that nobody can sign in to but whose address is taken.
      return storage.transaction(async () => {
        if (await storage.users.findByEmail(email)) throw emailTaken();
        // Must use the id from the begin, as the passkey was made for that one. No identity is
        // linked, and that is the mark by which a Google sign-in with this address recognises a
        // passkey account and refuses it.
        const user = await storage.users.create({
          id: newUserId,
          email,
          displayName: displayName ?? '',
          avatarUrl: null,
          now: ctx.now(),
        });
        const added = await storage.passkeys.add({
          ...made,
          userId: user.id,
          name,
          createdAt: ctx.now(),
        });
        // Thrown inside the transaction, unlike in the registration of a further passkey: here a
        // user has just been created and has to be rolled back.
        if (!added) {
          throw new HttpError(
            409,
            'passkey_exists',
            'This passkey is already registered with this server.',
          );
        }
        await ctx.record(user.id, 'passkey.added', request);
        return ctx.signIn(user.id, 'passkey', request);
      });
    },
  );

  app.get('/passkeys', async (request) => {
    const { userId } = await ctx.authenticate(request);
    return (await storage.passkeys.list(userId)).map(passkeyJson);
  });

  typed.patch('/passkeys/:id', { schema: { body: PasskeyNameBody } }, async (request) => {
    const { userId } = await ctx.authenticate(request);
    const id = resourceId(request.params, 'id', 'Passkey');
    // At least one character must remain after trimming; a rename does not fall back to the
    // default name.
    const name = text(request.body, 'name', { min: 1, max: 64, trim: true });
    return storage.transaction(async () => {
      // The user's id is part of the lookup, so another account's passkey answers the same 404 as
      // one that does not exist.
      if (!(await storage.passkeys.rename(userId, id, name))) throw notFound('Passkey');
      await ctx.record(userId, 'passkey.renamed', request);
      const renamed = await storage.passkeys.find(userId, id);
      if (!renamed) throw notFound('Passkey');
      return passkeyJson(renamed);
    });
  });

  app.delete('/passkeys/:id', async (request, reply) => {
    const { userId } = await ctx.authenticate(request);
    const id = resourceId(request.params, 'id', 'Passkey');
    await storage.transaction(async () => {
      // Two removals at once must not both pass the check below.
      await storage.users.lock(userId);
      if (!(await storage.passkeys.find(userId, id))) throw notFound('Passkey');
      // The count still includes the passkey about to go, hence the subtraction: with two stored,
      // one other remains. The lookup above has shown that this one belongs to the user.
      const others = (await storage.passkeys.count(userId)) - 1;
      const linked = (await storage.users.identities(userId)).length;
      // One other passkey or one linked identity is enough. With a single passkey and no
      // identities both numbers are 0 and the removal is refused; with a Google identity beside
      // it, it goes ahead.
      if (others === 0 && linked === 0) {
        throw new HttpError(409, 'last_sign_in_method', LAST_WAY_IN_MESSAGE);
      }
      await storage.passkeys.remove(userId, id);
      // In the same transaction as the removal, so a refused or failed one leaves no event behind.
      await ctx.record(userId, 'passkey.removed', request);
    });
    return reply.code(204).send();
  });
}
