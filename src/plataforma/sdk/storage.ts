// The web build's SDK; the phone build resolves storage.native.ts, with the same modular API.
export * from 'firebase/storage';
