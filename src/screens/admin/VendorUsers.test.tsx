/*
 * Exercises the staff list and the user form together against the test server, with no canned
 * replies. Every test starts from a loaded list, then toggles a user, opens one or adds one, and
 * checks both the screen and the recorded requests. People are found by e-mail, because cards and
 * switches carry it in their testIDs. The tests depend on users the server already holds, among
 * them a waiter, a supervisor and a kitchen user.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ADMIN_EMAIL, signedInAsAdmin, tokensOf } from '../../testing/adminTestKit';
import { navigationRef } from '../../app/navigation';
import { getVendorUsers } from '../../backend/admin';
import { bodiesOf, callAsOtherDevice, currentRoute, openScreen } from '../../testing/floorTestKit';
import { testServerForThisFile } from '../../testing/server';

const server = testServerForThisFile();

/**
 * Narrows a search to one person. A text such as "Ativo" can stand on several cards, and a
 * getByText over the whole screen throws when it finds more than one.
 */
const card = (email: string) => screen.getByTestId(`user-${email}`);
/**
 * Throws when the role is not offered, so a result of true or false also shows that the option is
 * on the screen.
 */
const checked = (label: string) => screen.getByTestId(`role-${label}`).props.accessibilityState?.checked;

async function openStaff() {
  const admin = await signedInAsAdmin(server);
  await openScreen('VendorUsers');
  // The list arrives after the screen is drawn. The owner's card is the sign that it has, and
  // without this wait the first press could find no card.
  await screen.findByTestId(`user-${ADMIN_EMAIL}`);
  return admin;
}

describe('VendorUsers and CreateVendorUser', () => {
  it('the owner has no switch; switching a waiter off and on goes through the server', async () => {
    const { net } = await openStaff();
    // The owner's card is already on the screen, so a missing switch here does not just mean an
    // unloaded list.
    expect(screen.queryByTestId(`active-${ADMIN_EMAIL}`)).toBeNull();
    expect(within(card('garcom@demo.example')).getByText('Ativo')).toBeTruthy();

    // The false passed here does not decide what is sent. The screen works out the new flag from
    // the user in the list it holds, so the second switch must wait for the reloaded list; fired
    // earlier, it would still start from "1" and ask for "0" again.
    await fireEvent(screen.getByTestId('active-garcom@demo.example'), 'valueChange', false);
    // The text follows the list that is fetched after the update, so "Inativo" shows that the
    // server has taken the change.
    await waitFor(() => expect(within(card('garcom@demo.example')).getByText('Inativo')).toBeTruthy());
    expect(screen.getByTestId('active-garcom@demo.example').props.value).toBe(false);
    await fireEvent(screen.getByTestId('active-garcom@demo.example'), 'valueChange', true);
    await waitFor(() => expect(within(card('garcom@demo.example')).getByText('Ativo')).toBeTruthy());
    expect(bodiesOf(net, 'UpdateVendorUserActive').map((body) => (body as { Active: string }).Active)).toEqual([
      '0',
      '1',
    ]);
  });

  it('the owner\'s form offers no role choice; a supervisor\'s shows "Supervisor" chosen', async () => {
    await openStaff();
    await fireEvent.press(within(card(ADMIN_EMAIL)).getByText(ADMIN_EMAIL));
    await screen.findByText('Função deste usuário');
    expect(screen.getByText('Dono do estabelecimento')).toBeTruthy();
    // The heading and the owner's text have been found by now, so the form is drawn and the
    // missing role is a real absence.
    expect(screen.queryByText('Garçom/Preparador')).toBeNull();

    await openScreen('VendorUsers');
    await fireEvent.press(await screen.findByText('supervisor@demo.example'));
    await screen.findByText('Escolha a função deste usuário');
    expect(checked('Supervisor')).toBe(true);
    expect(checked('Administrador')).toBe(false);
  });

  it('a new user: checks in order, then saved with the user token and no password of the app', async () => {
    const { net, context } = await openStaff();
    await fireEvent.press(screen.getByText('Incluir usuário'));
    await screen.findByText('Identificação do usuário');
    // A function and not a stored element, so the button is looked up afresh for each press.
    const gravar = () => fireEvent.press(screen.getByText('Gravar'));

    // Each press gets one check further: name, e-mail, role. Only the item just asked for is
    // filled in between, so the sequence of messages proves the order.
    await gravar();
    expect(screen.getByText('Digite um nome válido!')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('staff-name'), 'Rita Nova');
    await gravar();
    expect(screen.getByText('Digite um email válido!')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('staff-email'), 'rita@demo.example');
    await gravar();
    expect(screen.getByText('Escolha a função do usuário!')).toBeTruthy();
    // Choosing a role removes the message at once, without another press on "Gravar", and shows
    // what that role may do.
    await fireEvent.press(screen.getByText('Garçom/Preparador'));
    expect(screen.queryByText('Escolha a função do usuário!')).toBeNull();
    expect(screen.getByText('Pode conferir as comandas pagas.')).toBeTruthy();
    await gravar();

    await waitFor(() => expect(currentRoute()).toBe('VendorUsers'));
    await screen.findByTestId('user-rita@demo.example');
    const [body] = bodiesOf(net, 'SaveVendorUser') as Record<string, unknown>[];
    // toEqual compares the whole body, so an additional key with a value, such as a password,
    // would fail. The UserID has the shape of a version 4 UUID: the third group opens with 4 and
    // the fourth with 8, 9, a or b. The verification code runs from 1000 to 9999, so it has no
    // leading zero.
    expect(body).toEqual({
      UserID: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      VendorID: context.vendorRef.current!.vendorID,
      UserName: 'Rita Nova',
      UserEmail: 'rita@demo.example',
      VerificationCode: expect.stringMatching(/^[1-9]\d{3}$/),
      UserRole: 'Waiter',
      UserOwner: '0',
    });
    expect(tokensOf(net, 'SaveVendorUser')).toEqual(['Bearer ' + context.loggedUser.current.userToken]);
  });

  it('each "Incluir usuário" makes a new identity; saving an existing user sends its own back', async () => {
    const { net, context } = await openStaff();
    const params = () => navigationRef.getCurrentRoute()?.params as { userID: string; verificationCode: string };
    await fireEvent.press(screen.getByText('Incluir usuário'));
    // Kept now, because params() reads whichever route is current when it is called.
    const first = params();
    await openScreen('VendorUsers');
    await fireEvent.press(screen.getByText('Incluir usuário'));
    expect(params().userID).not.toBe(first.userID);

    await openScreen('VendorUsers');
    // Fetched outside the screen to learn the user's ID and verification code, which the card does
    // not show. They are what the save has to send back unchanged.
    const listed = await callAsOtherDevice(getVendorUsers, context, { vendorID: context.vendorRef.current!.vendorID });
    const kitchen = listed.find((user) => user.userEmail === 'cozinha@demo.example')!;
    await fireEvent.press(within(card(kitchen.userEmail)).getByText(kitchen.userEmail));
    await screen.findByText('Escolha a função deste usuário');
    await fireEvent.press(screen.getByText('Gravar'));
    await waitFor(() => expect(currentRoute()).toBe('VendorUsers'));
    // An array of exactly one body also shows that the two new-user forms, opened and left without
    // saving, sent nothing.
    expect(bodiesOf(net, 'SaveVendorUser')).toEqual([
      expect.objectContaining({
        UserID: kitchen.userID,
        VerificationCode: kitchen.verificationCode,
        UserRole: kitchen.userRole,
        UserOwner: '0',
      }),
    ]);
  });
});
