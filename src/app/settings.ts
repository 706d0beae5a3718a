/** The installation's settings; nothing environment-specific lives in the source. */
export interface Settings {
  centralUrl: string;
  preUser: string;
  emailUrl: string;
  emailKey: string;
  emailSender: string;
  /**
   * May end in slashes; imageUrl strips them before appending a path.
   */
  imageServerUrl: string;
  publicWebUrl: string;
  initialStaffPassword: string;
}

/**
 * builtInSettings spreads this first, so a key the build omits reads as '' instead of undefined.
 */
export const emptySettings: Settings = {
  centralUrl: '',
  preUser: '',
  emailUrl: '',
  emailKey: '',
  emailSender: '',
  imageServerUrl: '',
  publicWebUrl: '',
  initialStaffPassword: '',
};
