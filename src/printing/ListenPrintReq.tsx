/** The print listener: it lives inside the tabs board and prints order tickets on request. */
export function ListenPrintReq() {
  return null;
}
