import type { Flag, StaffRole } from '../../../contract/shared';
import { GetNewID, generateRandomNumber } from '../../model/helpers';

/** What the staff list hands the user form. */
export interface StaffFormParams {
  userID: string;
  userName: string;
  userEmail: string;
  userRole: StaffRole | '';
  verificationCode: string;
  userOwner: Flag;
}

export interface RoleChoice {
  code: StaffRole;
  label: string;
  lines: string[];
}

export const ROLE_CHOICES: RoleChoice[] = [
  {
    code: 'Waiter',
    label: 'Garçom/Preparador',
    lines: [
      'Pode fazer pedidos, incluir e excluir items do pedido.',
      'Pode alterar o status do pedido.',
      'Pode confirmar itens preparados.',
      'Pode conferir as comandas pagas.',
    ],
  },
  {
    code: 'Supervisor',
    label: 'Supervisor',
    lines: ['Todas as permissões do garçom.', 'Pode fechar conta e receber pagamentos.'],
  },
  {
    code: 'Admin',
    label: 'Administrador',
    lines: [
      'Todas a permissões das funções anteriores',
      'Pode gerênciar usuários (Incluir/Excluir)',
      'Pode abrir e fechar o estabelecimento.',
      'Tem acesso aos dados financeiros.',
    ],
  },
];

export const OWNER_ROLE = {
  label: 'Administrador',
  lines: ['Dono do estabelecimento', 'Não possui restrições de acesso'],
};

/** A new user: a fresh identity and verification code each time the form is opened for one. */
export function newStaffParams(newID: () => string = GetNewID, random: () => number = Math.random): StaffFormParams {
  return {
    userID: newID(),
    userName: '',
    userEmail: '',
    userRole: '',
    verificationCode: String(generateRandomNumber(random)),
    userOwner: '0',
  };
}

/** The owner cannot be switched off: only other users get the switch. */
export function hasActiveSwitch(user: { userOwner: string }): boolean {
  return user.userOwner === '0';
}

/** The first failed check of the user form, in its order; "" when it can be saved. */
export function staffProblem(form: { userName: string; userEmail: string; userRole: string }): string {
  if (form.userName === '') return 'Digite um nome válido!';
  if (form.userEmail === '') return 'Digite um email válido!';
  if (form.userRole === '') return 'Escolha a função do usuário!';
  return '';
}

/** The state the switch asks for: the opposite of the user's. */
export function toggledActive(active: string): Flag {
  return active === '1' ? '0' : '1';
}
