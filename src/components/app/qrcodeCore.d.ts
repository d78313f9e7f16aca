// The encoder alone: the package's own entry pulls in file and canvas output a phone lacks.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
