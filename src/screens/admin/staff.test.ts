/*
 * Checks the staff form's rules without a screen: which missing field is reported first, who gets
 * the active switch, which flag the switch sends, and what a new user starts with. The identity
 * and random sources are passed in, so the generated values can be predicted.
 */
import { hasActiveSwitch, newStaffParams, ROLE_CHOICES, staffProblem, toggledActive } from './staff';

describe('staff rules', () => {
  it.each([
    [{ userName: '', userEmail: '', userRole: '' }, 'Digite um nome válido!'],
    [{ userName: 'Ana', userEmail: '', userRole: '' }, 'Digite um email válido!'],
    [{ userName: 'Ana', userEmail: 'ana@bar.example', userRole: '' }, 'Escolha a função do usuário!'],
    [{ userName: 'Ana', userEmail: 'ana@bar.example', userRole: 'Waiter' }, ''],
    // The e-mail is only checked for being there.
    [{ userName: 'Ana', userEmail: 'not an address', userRole: 'Admin' }, ''],
  ])('form %p: %p', (form, problem) => {
    expect(staffProblem(form)).toBe(problem);
  });

  it.each([
    ['1', false],
    ['0', true],
  ])('a user whose userOwner is %p has a switch: %p', (owner, expected) => {
    expect(hasActiveSwitch({ userOwner: owner })).toBe(expected);
  });

  // Only '1' counts as active, so an empty flag is treated as inactive and '1' is sent.
  it.each([
    ['1', '0'],
    ['0', '1'],
    ['', '1'],
  ])('a user whose active is %p is sent %p', (active, sent) => {
    expect(toggledActive(active)).toBe(sent);
  });

  it('a new user gets a fresh identity and a four-digit code whose first digit is not 0', () => {
    const ids = ['a', 'b'];
    const first = newStaffParams(
      () => ids.shift()!,
      () => 0,
    );
    // The random values sit at the two ends of the range: 0 must give 1000 and 0.99999 must give
    // 9999.
    const second = newStaffParams(
      () => 'c',
      () => 0.99999,
    );
    expect(first).toEqual({
      userID: 'a',
      userName: '',
      userEmail: '',
      userRole: '',
      verificationCode: '1000',
      userOwner: '0',
    });
    expect(second.verificationCode).toBe('9999');
    // Without arguments the real sources are used, and each call must make its own identity.
    expect(newStaffParams().userID).not.toBe(newStaffParams().userID);
  });

  it('offers the three roles in order', () => {
    expect(ROLE_CHOICES.map((role) => [role.code, role.label])).toEqual([
      ['Waiter', 'Garçom/Preparador'],
      ['Supervisor', 'Supervisor'],
      ['Admin', 'Administrador'],
    ]);
  });
});
