// The web build's SDK; the phone build resolves auth.native.ts, with the same modular API.
export * from 'firebase/auth';
