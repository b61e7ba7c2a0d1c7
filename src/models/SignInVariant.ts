/** The sign-in experiment's variants; each value is the name stored on the device. */
export const SignInVariant = {
  signInShow: 'SignInVariant.signInShow',
  signInSkip: 'SignInVariant.signInSkip',
} as const;

export type SignInVariant = (typeof SignInVariant)[keyof typeof SignInVariant];
