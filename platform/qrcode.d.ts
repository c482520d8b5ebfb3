// The part of qrcode the app uses: the symbol's modules, drawn by the app itself.
declare module 'qrcode' {
  interface QrSymbol {
    modules: {
      size: number;
      data: Uint8Array | boolean[];
      get(row: number, col: number): boolean | number;
    };
  }
  const QRCode: {
    create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): QrSymbol;
  };
  export default QRCode;
}
