import type { PrintJob } from '../model/printJob';

/** Persistent key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface SoundHandle {
  release(): void;
}

/** Plays a short sound from an address. */
export interface SoundPlayer {
  play(url: string): SoundHandle;
}

export interface Vibrator {
  vibrate(pattern?: number | number[]): void;
}

export type NoticeName = 'refreshed';

/** An in-process notice that one screen raises and another takes. */
export interface Notices {
  emit(name: NoticeName): void;
  on(name: NoticeName, listener: () => void): () => void;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface CameraPermission {
  get(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

/** The receipt printer; every method rejects with the service's own message on failure. */
export interface PrinterService {
  init(): Promise<void>;
  checkPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  print(job: PrintJob): Promise<void>;
}

/**
 * The part of a Socket.IO client socket that screens use. The "disconnect" event's first
 * argument is the reason: "io server disconnect" when the server closed the connection, after
 * which the client stays off until `connect()` is called.
 */
export interface ChannelSocket {
  on(event: string, listener: (...args: unknown[]) => void): void;
  emit(event: string, ...args: unknown[]): void;
  connect(): void;
  disconnect(): void;
}

export interface ChannelFactory {
  connect(url: string, auth: { token: string }): ChannelSocket;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Touching outside the alert closes it (the default); with false only its buttons do. */
  cancelable?: boolean;
}

/** An alert as it is shown: without buttons given, it has one "OK". */
export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** The alerts the app draws itself (the web build), one at a time, in the order asked for. */
export interface AlertDialogs {
  current(): ShownAlert | null;
  subscribe(listener: () => void): () => void;
  /** Closes the current alert, then runs the button's handler. */
  press(button: AlertButton): void;
  /** A touch outside: closes the current alert when it may be dismissed so. */
  dismiss(): void;
}

/** System alerts: a title, an optional message and buttons that close the alert. */
export interface AlertService {
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** Present where the app draws the alerts (AlertHost shows them); absent where the system does. */
  dialogs?: AlertDialogs;
}

export interface Services {
  store: KeyValueStore;
  sound: SoundPlayer;
  vibration: Vibrator;
  notices: Notices;
  camera: CameraPermission;
  printer: PrinterService;
  channel: ChannelFactory;
  alert: AlertService;
}
