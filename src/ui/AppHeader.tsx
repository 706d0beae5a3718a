import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from './icons';
import { useServices } from '../platform/ServicesProvider';
import { Text } from './Text';
import { appStyles, colors } from './theme';

export const MENU_BLOCKED = 'Menu não está disponível enquanto o pedido está sendo realizado!';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The routes the user menu leads to. */
export type MenuRoute =
  'Login' | 'ChangePwd' | 'PendingTabs' | 'RegisterVendor' | 'VendorUsers' | 'Products' | 'CashOut' | 'Configurations';

interface Entry {
  label: string;
  icon: IconName;
  route: MenuRoute;
  adminOnly: boolean;
  /** For those who run the cash (Supervisor and Admin) of a chosen establishment. */
  cashierOnly?: boolean;
}

const entries: Entry[] = [
  { label: 'Trocar de usuário', icon: 'account-plus', route: 'Login', adminOnly: false },
  { label: 'Alterar senha', icon: 'key', route: 'ChangePwd', adminOnly: false },
  { label: 'Contas em aberto', icon: 'cash-clock', route: 'PendingTabs', adminOnly: false, cashierOnly: true },
  { label: 'Gerenciar Estabelecimento', icon: 'storefront-outline', route: 'RegisterVendor', adminOnly: true },
  { label: 'Gerenciar Usuários', icon: 'account', route: 'VendorUsers', adminOnly: true },
  { label: 'Gerenciar Produtos', icon: 'food', route: 'Products', adminOnly: true },
  { label: 'Fechar estabelecimento', icon: 'lock', route: 'CashOut', adminOnly: true },
  { label: 'Configurações', icon: 'cog', route: 'Configurations', adminOnly: true },
];

/** What the header shows and does; the app shell gives it from the session. */
export interface AppHeaderProps {
  logoUrl: string;
  userName: string;
  /** "1" when a verified user is signed in; any other value counts as not verified. */
  isEmailVerified: string;
  printActive: boolean;
  /**
   * Read each time the menu draws, so that a role or establishment chosen since the header last
   * drew counts: administrators of a chosen establishment see its entries.
   */
  isAdmin: () => boolean;
  /** Read like isAdmin: a Supervisor or Admin of a chosen establishment. */
  isCashier?: () => boolean;
  /** Read at each touch: while an order is being built the menu does not open. */
  menuBlocked: () => boolean;
  onNavigate: (route: MenuRoute) => void;
}

/** The bar above every screen: logo, version and the user menu. */
export function AppHeader({ logoUrl, ...menu }: AppHeaderProps) {
  return (
    <View testID="app-header" style={styles.bar}>
      <Image source={{ uri: logoUrl }} style={styles.logo} resizeMode="contain" />
      <Text style={[appStyles.smallerText, styles.version]}>v1.0</Text>
      <View style={styles.spacer} />
      <VerticalPopupMenu {...menu} />
    </View>
  );
}

export function VerticalPopupMenu({
  userName,
  isEmailVerified,
  printActive,
  isAdmin,
  isCashier,
  menuBlocked,
  onNavigate,
}: Omit<AppHeaderProps, 'logoUrl'>) {
  const { alert } = useServices();
  const [open, setOpen] = useState(false);

  const toggle = (next: boolean) => {
    if (menuBlocked()) {
      alert.show(MENU_BLOCKED);
      return;
    }
    setOpen(next);
  };

  const admin = isAdmin();
  const cashier = isCashier?.() ?? false;
  const shown = entries.filter((entry) => (!entry.adminOnly || admin) && (!entry.cashierOnly || cashier));

  return (
    <>
      <Pressable testID="user-menu" accessibilityRole="button" style={styles.trigger} onPress={() => toggle(!open)}>
        <MaterialCommunityIcons name="account-circle" size={24} color={colors.fontLight} />
        <Text style={[appStyles.regularText, styles.name]}>{userName}</Text>
        {isEmailVerified === '1' ? (
          <View testID="badge-verified" style={styles.seal}>
            <MaterialCommunityIcons name="check-decagram" size={16} color={colors.bgTopButton} />
          </View>
        ) : (
          <MaterialCommunityIcons testID="badge-warning" name="alert" size={18} color="yellow" />
        )}
        {printActive ? (
          <MaterialCommunityIcons testID="printer-icon" name="printer" size={20} color={colors.fontLight} />
        ) : null}
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => toggle(false)}>
        <Pressable testID="menu-backdrop" style={styles.backdrop} onPress={() => toggle(false)}>
          <View style={styles.panel}>
            {shown.map((entry) => (
              <Pressable
                key={entry.route}
                accessibilityRole="menuitem"
                style={styles.entry}
                onPress={() => {
                  onNavigate(entry.route);
                  setOpen(false);
                }}
              >
                <MaterialCommunityIcons name={entry.icon} size={20} color={colors.fontDark} />
                <Text style={[appStyles.regularText, styles.entryLabel]}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 40,
    backgroundColor: colors.bgTitle,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  logo: { width: 120, height: 28 },
  version: { color: colors.fontLight, marginLeft: 6 },
  spacer: { flex: 1 },
  trigger: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { color: colors.fontLight },
  seal: { backgroundColor: 'white', borderRadius: 10, padding: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.1)' },
  panel: {
    position: 'absolute',
    top: 40,
    right: 10,
    backgroundColor: 'white',
    borderRadius: 8,
    paddingVertical: 4,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  entryLabel: { marginLeft: 10 },
});
