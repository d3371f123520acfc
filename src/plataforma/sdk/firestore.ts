// The web build's SDK; the phone build resolves firestore.native.ts, with the same modular API.
export * from 'firebase/firestore';
