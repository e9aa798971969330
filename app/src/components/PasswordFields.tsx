import { Input } from './Input';

type PasswordPairProps = {
  password: string;
  confirmation: string;
  onPassword: (text: string) => void;
  onConfirmation: (text: string) => void;
  /** Labels of the two fields, as each form names them. */
  labels?: readonly [string, string];
};

/** A new password and its confirmation, hidden as typed and never capitalised. */
export function PasswordPair({
  password,
  confirmation,
  onPassword,
  onConfirmation,
  labels = ['New Password', 'Confirm password'],
}: PasswordPairProps) {
  return (
    <>
      <Input label={labels[0]} value={password} onChang={onPassword} secureTextEntry autoCapitalize="none" />
      <Input label={labels[1]} value={confirmation} onChang={onConfirmation} secureTextEntry autoCapitalize="none" />
    </>
  );
}
