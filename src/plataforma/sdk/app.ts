// The web build's SDK; the phone build resolves app.native.ts, with the same modular API.
export * from 'firebase/app';
