/*
 * Drives the staff administration over HTTP: hiring by mailed password, edits, roles, the owner's
 * protection, and switching users off and on. Changes go through SaveVendorUser and
 * UpdateVendorUserActive and are then read back from the staff list, from sign-in attempts and
 * from the mail the kit recorded. One server and its demo accounts serve the whole file, so the
 * order of the tests matters: the list of demo staff is checked before others join, and a test
 * that alters the owner's name puts it back. Most tests hire their own user instead of changing a
 * demo one.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { io as connect } from 'socket.io-client';
import { ADDED_SUBJECT, WELCOME_SUBJECT, passwordInWelcome } from '../../src/admin/mail.ts';
import { postJson, signIn } from '../../src/testing.ts';
import type { SignInReply } from '../../src/testing.ts';
import { Listener, PASSWORD, barDoPorto, cantinaAurora, openAdminKit } from './kit.ts';
import type { AdminKit } from './kit.ts';

let kit: AdminKit;

before(async () => {
  kit = await openAdminKit();
});
after(() => kit.close());

/**
 * The flags active and userOwner are the texts '0' and '1', not booleans; both are truthy, so
 * compare them with the text.
 */
type Staff = {
  userID: string;
  userName: string;
  userEmail: string;
  userRole: string;
  roleDescription: string;
  active: string;
  userOwner: string;
  verificationCode: string;
};

/**
 * Asked as the admin, who administers both demo establishments, so either staff list can be read.
 */
async function staffOf(vendorID: string = barDoPorto): Promise<Staff[]> {
  const reply = await kit.central('getVendorUsers', { vendorID });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body;
}
/**
 * Fetches the list anew at each call, so it shows the state after the last save; undefined when
 * the user is not on that staff.
 */
const entry = async (userID: string, vendorID: string = barDoPorto) =>
  (await staffOf(vendorID)).find((user) => user.userID === userID);

/** The body the user form sends for an existing user, with changes. */
function saveBody(user: Staff, changes: Partial<Record<string, string>> = {}, vendorID: string = barDoPorto) {
  // Starts from the entry as listed, so a test names only what it changes. The vendor is a
  // separate argument because some tests send a user of one establishment in another's name.
  // UserPwd is sent as the form does, but it does not become the user's password.
  return {
    UserID: user.userID,
    VendorID: vendorID,
    UserName: user.userName,
    UserEmail: user.userEmail,
    VerificationCode: user.verificationCode,
    UserPwd: '1234',
    UserRole: user.userRole,
    UserOwner: user.userOwner,
    ...changes,
  };
}

/**
 * Acts as the admin on Bar do Porto unless told otherwise, and returns the reply unchecked because
 * several tests expect a refusal.
 */
const setActive = (UserID: string, Active: '0' | '1', by: SignInReply = kit.admin, VendorID: string = barDoPorto) =>
  kit.central('UpdateVendorUserActive', { VendorID, UserID, Active }, by);

/**
 * Uses the token for callers not yet signed in, and goes by the body's validated field, so a wrong
 * password gives false instead of failing the test.
 */
const canSignIn = async (email: string, password: string) =>
  (await postJson(`${kit.server.url}/api/VendorUserLogin`, { UserEmail: email, UserPwd: password }, kit.preUser)).body
    .validated === 'OK';

describe('the staff list', () => {
  test('lists every member with role, state, owner flag and verification code, the owner first', async () => {
    const list = await staffOf();
    // The whole entry is compared, so a field added to it, a password for instance, would fail
    // here too.
    assert.deepEqual(list[0], {
      userID: kit.admin.userID,
      userName: 'Mariana Albuquerque',
      userEmail: 'admin@demo.example',
      userRole: 'Admin',
      roleDescription: 'Administrador',
      active: '1',
      userOwner: '1',
      verificationCode: '4821',
    });
    const waiter = list.find((user) => user.userID === kit.waiter.userID)!;
    assert.deepEqual(
      [waiter.userRole, waiter.roleDescription, waiter.active, waiter.userOwner],
      ['Waiter', 'Garçom/Preparador', '1', '0'],
    );
    // Only this establishment's staff.
    assert.equal(
      list.some((user) => user.userID === kit.supervisor.userID),
      true,
    );
    // Holds only while nobody else has joined Cantina Aurora; later tests add the supervisor and
    // others to it.
    assert.deepEqual(
      (await staffOf(cantinaAurora)).map((user) => user.userEmail),
      ['admin@demo.example'],
    );
  });
});

describe('a new staff user', () => {
  test('gets a temporary password drawn and e-mailed by the server, signs in with it, and nothing else', async () => {
    // Capitals in the address on purpose: the reply must give it back as typed, and the sign-in
    // below must accept it.
    const email = `Nova.${randomUUID().slice(0, 6)}@Equipe.example`;
    const UserID = randomUUID();
    const reply = await kit.central('SaveVendorUser', {
      UserID,
      VendorID: barDoPorto,
      UserName: '  Lúcia <Souza>  ',
      UserEmail: email,
      VerificationCode: '8351',
      UserPwd: '1234',
      UserRole: 'Waiter',
      UserOwner: '1',
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    // The name loses its outer spaces but keeps its angle brackets; they are escaped in the mail,
    // not removed from the data.
    assert.deepEqual(reply.body, { Saved: 'OK', userEmail: email, userName: 'Lúcia <Souza>' });

    // Taking the rest separately checks that exactly one message went out.
    const [welcome, ...more] = await kit.mail(email);
    assert.equal(more.length, 0);
    assert.equal(welcome.subject, WELCOME_SUBJECT);
    assert.match(welcome.html, /Bar do Porto/);
    // The name is shown as text, not markup.
    assert.match(welcome.html, /Lúcia &lt;Souza&gt;/);
    const password = passwordInWelcome(welcome.html)!;
    // Twelve letters or digits, so the '1234' of the form cannot pass for it.
    assert.match(password, /^[A-Za-z0-9]{12}$/);

    // Signing in with the mailed password also marks the address as verified, with no further step
    // by the user.
    const user = await signIn(kit.server, email, password);
    assert.equal(user.userID, UserID);
    assert.equal(user.isEmailVerified, '1');
    assert.equal(user.userRole, 'Waiter');
    // Asked with the new user's own token, so this also shows that the token is accepted.
    const vendors = await kit.central('getUserVendors', { userID: UserID }, user);
    assert.deepEqual(
      vendors.body.map((v: { vendorID: string; userRole: string }) => [v.vendorID, v.userRole]),
      [[barDoPorto, 'Waiter']],
    );
    // The body's password and the installation's initial password open nothing.
    assert.equal(await canSignIn(email, '1234'), false);
    assert.equal(await canSignIn(email, kit.server.server.ctx.config.initialStaffPassword), false);
    // The owner flag is the server's: the new user is staff, not the owner.
    assert.deepEqual([(await entry(UserID))?.userOwner, (await entry(UserID))?.verificationCode], ['0', '8351']);
  });

  test("an address that already has an account joins this establishment's staff with its own password and name", async () => {
    // The supervisor of Bar do Porto, added to Cantina Aurora from a fresh form.
    const reply = await kit.central('SaveVendorUser', {
      UserID: randomUUID(),
      VendorID: cantinaAurora,
      UserName: 'Outro Nome',
      UserEmail: ' SUPERVISOR@demo.example ',
      VerificationCode: '1111',
      UserPwd: '0000',
      UserRole: 'Supervisor',
      UserOwner: '0',
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    // The reply gives the stored address and name: the spaces and capitals of the form are ignored
    // in finding the account, and 'Outro Nome' does not rename it.
    assert.deepEqual(reply.body, { Saved: 'OK', userEmail: 'supervisor@demo.example', userName: 'Ricardo Nogueira' });

    const [notice] = await kit.mail('supervisor@demo.example');
    assert.equal(notice.subject, ADDED_SUBJECT);
    assert.match(notice.html, /Cantina Aurora/);
    assert.equal(passwordInWelcome(notice.html), undefined, 'no password in the notice');

    // Being added must not touch the login: the old password still works and the form's '0000'
    // does not.
    assert.equal(await canSignIn('supervisor@demo.example', PASSWORD), true);
    assert.equal(await canSignIn('supervisor@demo.example', '0000'), false);
    // Found under the supervisor's existing ID, not the random one the form sent, so the
    // membership was attached to the old account and no second one was made.
    const member = await entry(kit.supervisor.userID, cantinaAurora);
    assert.deepEqual([member?.userName, member?.userRole, member?.active], ['Ricardo Nogueira', 'Supervisor', '1']);
    const vendors = await kit.central('getUserVendors', { userID: kit.supervisor.userID }, kit.supervisor);
    assert.deepEqual(
      vendors.body.map((v: { vendorName: string; userRole: string }) => [v.vendorName, v.userRole]),
      [
        ['Bar do Porto', 'Supervisor'],
        ['Cantina Aurora', 'Supervisor'],
      ],
    );

    // Added again from another fresh form: already on the staff.
    const again = await kit.central('SaveVendorUser', {
      ...saveBody(member!, {}, cantinaAurora),
      UserID: randomUUID(),
    });
    assert.equal(again.status, 409);
  });
});

describe('saving an existing staff user', () => {
  test('changes name, address and role, never the password, and sends no mail', async () => {
    // hire has already used the welcome mail, but the kit keeps every message, so the password can
    // be read from it again.
    const user = await kit.hire({ name: 'Caio Prado' });
    const [welcome] = await kit.mail(user.userEmail);
    const password = passwordInWelcome(welcome.html)!;
    const before = (await entry(user.userID))!;
    const email = `caio.${randomUUID().slice(0, 6)}@equipe.example`;

    // A changed password is sent along to show that it is ignored for an existing user.
    const reply = await kit.central(
      'SaveVendorUser',
      saveBody(before, { UserName: 'Caio P. Prado', UserEmail: email, UserRole: 'Supervisor', UserPwd: 'trocada' }),
    );
    assert.deepEqual(reply.body, { Saved: 'OK', userEmail: email, userName: 'Caio P. Prado' });
    const after = (await entry(user.userID))!;
    assert.deepEqual(
      [after.userName, after.userEmail, after.userRole, after.verificationCode],
      ['Caio P. Prado', email, 'Supervisor', before.verificationCode],
    );
    // The new address with the old password: the sign-in name moves and the password stays.
    assert.equal(await canSignIn(email, password), true);
    assert.equal(await canSignIn(email, 'trocada'), false);
    // The lookup waits for queued mail first, so an empty list is not just a mail that has yet to
    // arrive.
    assert.deepEqual(await kit.mail(email), []);
  });

  test("refuses an address that another account holds, and another establishment's user by identity", async () => {
    const user = await kit.hire({});
    const member = (await entry(user.userID))!;
    // Differs from the waiter's address only by a capital, so addresses must be compared without
    // regard to case.
    const taken = await kit.central('SaveVendorUser', saveBody(member, { UserEmail: 'Garcom@demo.example' }));
    assert.equal(taken.status, 409);
    assert.equal((await entry(user.userID))!.userEmail, member.userEmail);

    // A user of Bar do Porto only, named from Cantina Aurora with another address.
    const foreign = await kit.central(
      'SaveVendorUser',
      saveBody(member, { UserEmail: 'outra@equipe.example', UserName: 'Tomado' }, cantinaAurora),
    );
    // The identity exists, but not on Cantina Aurora's staff, so it is answered as not found. The
    // address is free; a taken one could have led to a different answer.
    assert.equal(foreign.status, 404);
    assert.equal((await entry(user.userID))!.userName, member.userName);
  });
});

describe('roles and the owner', () => {
  let deputy: SignInReply;

  // Runs after the file's own before hook, which assigns the kit this one needs.
  before(async () => {
    // A second administrator of Bar do Porto who is not its owner.
    deputy = await kit.hire({ role: 'Admin', name: 'Vice Admin' });
  });

  // The demo admin is the owner of Bar do Porto. The cast leaves out undefined, as the owner is on
  // that list throughout.
  const ownerEntry = () => entry(kit.admin.userID) as Promise<Staff>;

  // [who acts, what, expected status]
  const refusals: [string, () => SignInReply, () => Promise<Record<string, unknown>>, 'save' | 'deactivate', number][] =
    [
      ['the owner makes itself inactive', () => kit.admin, async () => ({}), 'deactivate', 409],
      ['another admin makes the owner inactive', () => deputy, async () => ({}), 'deactivate', 409],
      [
        'the owner takes the Supervisor role',
        () => kit.admin,
        async () => saveBody(await ownerEntry(), { UserRole: 'Supervisor' }),
        'save',
        409,
      ],
      [
        "another admin changes the owner's address",
        () => deputy,
        async () => saveBody(await ownerEntry(), { UserEmail: 'meu@invasor.example' }),
        'save',
        403,
      ],
      [
        'another admin renames the owner',
        () => deputy,
        async () => saveBody(await ownerEntry(), { UserName: 'Outro Dono' }),
        'save',
        403,
      ],
    ];

  // Actors and bodies are functions because the table is built before the hooks have assigned kit
  // and deputy. 409 answers what the owner's position rules out whoever asks, such as becoming
  // inactive; 403 answers an admin who may not edit the owner's account.
  for (const [name, who, body, action, expected] of refusals) {
    test(`${name}: ${expected}`, async () => {
      // Compared whole after the refusal, so a save that was refused but partly applied would be
      // caught.
      const before = await ownerEntry();
      // A deactivation always aims at the owner and makes no use of the row's body.
      const reply =
        action === 'deactivate'
          ? await setActive(kit.admin.userID, '0', who())
          : await kit.central('SaveVendorUser', await body(), who());
      assert.equal(reply.status, expected, JSON.stringify(reply.body));
      assert.equal(typeof reply.body.message, 'string');
      assert.deepEqual(await ownerEntry(), before);
    });
  }

  test('the owner edits its own name and address and stays Admin and owner', async () => {
    const owner = await ownerEntry();
    const reply = await kit.central('SaveVendorUser', saveBody(owner, { UserName: 'Mariana A. Souza' }));
    assert.deepEqual(reply.body, { Saved: 'OK', userEmail: 'admin@demo.example', userName: 'Mariana A. Souza' });
    const after = await ownerEntry();
    assert.deepEqual([after.userName, after.userRole, after.userOwner], ['Mariana A. Souza', 'Admin', '1']);
    // Puts the demo name back, because the tests that follow share this owner.
    await kit.central('SaveVendorUser', saveBody(after, { UserName: owner.userName }));
  });

  test('another admin renames a user of this establishment only, not one who also works elsewhere', async () => {
    // hire returns a sign-in; the staff entry is fetched because saveBody builds on its fields.
    const local = (await entry((await kit.hire({ name: 'Só Aqui' })).userID))!;
    const renamed = await kit.central('SaveVendorUser', saveBody(local, { UserName: 'Só Aqui Mesmo' }), deputy);
    assert.equal(renamed.status, 200, JSON.stringify(renamed.body));

    // The same person also joins Cantina Aurora: their account is no longer this establishment's alone.
    const joined = await kit.central(
      'SaveVendorUser',
      saveBody({ ...local, userID: randomUUID() }, { UserRole: 'Waiter' }, cantinaAurora),
    );
    assert.equal(joined.status, 200, JSON.stringify(joined.body));
    // Deputy administers only Bar do Porto, while name and address belong to the account and would
    // change at Cantina Aurora as well.
    const refused = await kit.central(
      'SaveVendorUser',
      saveBody(local, { UserName: 'Tomado', UserEmail: 'tomado@invasor.example' }),
      deputy,
    );
    assert.equal(refused.status, 403);
    const after = (await entry(local.userID))!;
    // The name is the one from the first, permitted rename, and the address is still the hired
    // one.
    assert.deepEqual([after.userName, after.userEmail], ['Só Aqui Mesmo', local.userEmail]);
    // A role change needs no rename: allowed.
    const role = await kit.central('SaveVendorUser', saveBody(after, { UserRole: 'Supervisor' }), deputy);
    assert.equal(role.status, 200, JSON.stringify(role.body));
  });

  test('a supervisor cannot make itself Admin: administration is for Admins only', async () => {
    const self = (await entry(kit.supervisor.userID))!;
    // Signed with the supervisor's own token; the default would be the admin, who may change
    // roles.
    const reply = await kit.central('SaveVendorUser', saveBody(self, { UserRole: 'Admin' }), kit.supervisor);
    assert.equal(reply.status, 403);
    assert.equal((await entry(kit.supervisor.userID))!.userRole, 'Supervisor');
  });

  test('an admin who is not the owner may step down, and cannot take the role back', async () => {
    const self = (await entry(deputy.userID))!;
    // From here on deputy is no longer an administrator, so tests that need it as one must stand
    // above this one.
    const down = await kit.central('SaveVendorUser', saveBody(self, { UserRole: 'Supervisor' }), deputy);
    assert.equal(down.status, 200, JSON.stringify(down.body));
    // No administrator any more: its own form is refused.
    const up = await kit.central('SaveVendorUser', saveBody(self, { UserRole: 'Admin' }), deputy);
    assert.equal(up.status, 403);
    assert.equal((await entry(deputy.userID))!.userRole, 'Supervisor');
  });

  test('nobody makes themselves inactive', async () => {
    const reply = await setActive(kit.admin.userID, '0');
    assert.equal(reply.status, 409);
    // An Admin who is not the owner: here the 409 can only come from acting on oneself, whereas
    // the case above could also be the owner's protection.
    const other = await kit.hire({ role: 'Admin' });
    assert.equal((await setActive(other.userID, '0', other)).status, 409);
    assert.equal((await entry(other.userID))!.active, '1');
  });
});

describe('an inactive user', () => {
  test('is refused with the token it holds, over HTTP and on the channel, and that establishment leaves its list', async () => {
    const user = await kit.hire({ name: 'Breno Dias' });
    const board = await Listener.open(kit.server, user, barDoPorto);
    // Listening starts before the user is made inactive; attached afterwards, it could miss the
    // one disconnect event.
    const dropped = new Promise<string>((resolve) => board.socket.once('disconnect', (reason) => resolve(reason)));
    // Called three times with the same token: 200 while active, 403 while inactive, 200 once
    // active again.
    const tabs = () => kit.est('GetVendorTabs', { vendorID: barDoPorto, expired: '' }, user);
    assert.equal((await tabs()).status, 200);

    const reply = await setActive(user.userID, '0');
    assert.deepEqual(reply.body, { Updated: 'OK', UserID: user.userID, Active: '0' });
    // The reason socket.io gives when the server closes the connection, as opposed to a lost
    // network or the client leaving.
    assert.equal(await dropped, 'io server disconnect');
    assert.equal((await tabs()).status, 403);
    assert.equal((await entry(user.userID))!.active, '0');
    // The token still gets an answer here, with an empty list: what is withdrawn is the
    // establishment, not the sign-in.
    assert.deepEqual((await kit.central('getUserVendors', { userID: user.userID }, user)).body, []);

    // Reconnected with the same token, it may not register for the establishment again.
    const socket = connect(kit.server.url, {
      auth: { token: user.userToken },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    try {
      // Connecting is expected to succeed even now; it is the registration below that must be
      // refused.
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      // Rejects after two seconds without an acknowledgement, so a server that stays silent fails
      // the test instead of hanging it.
      const ack = await socket.timeout(2000).emitWithAck('storeSocket', user.userID, barDoPorto);
      assert.deepEqual(ack, { joined: false });
    } finally {
      // Closed even when an assertion fails, as an open socket would keep the test process
      // running.
      socket.disconnect();
    }

    // Active again: the same token works again.
    assert.equal((await setActive(user.userID, '1')).status, 200);
    assert.equal((await tabs()).status, 200);
  });

  test('of another establishment cannot be switched from here', async () => {
    // An establishment the admin does not administer gives 403, whoever the user is.
    const reply = await setActive(kit.supervisor.userID, '0', kit.admin, 'ce6d6d1e-0000-4000-8000-000000000000');
    assert.equal(reply.status, 403);
    const cantina = await kit.hire({ vendorID: cantinaAurora });
    // Sent for Bar do Porto, which the admin does administer, but the user is not on its staff:
    // 404. That the admin also administers Cantina Aurora does not help, because the establishment
    // named in the request decides.
    assert.equal((await setActive(cantina.userID, '0')).status, 404);
    assert.equal((await entry(cantina.userID, cantinaAurora))!.active, '1');
  });
});
