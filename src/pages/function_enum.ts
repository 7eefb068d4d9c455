// The three driving modes a mode screen can be in.
export enum FunctionType {
  Remote = 'Remote',
  Voice = 'Voice',
  Gravity = 'Gravity',
}
