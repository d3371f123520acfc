// The web build's SDK; the phone build resolves functions.native.ts, with the same modular API.
export * from 'firebase/functions';
