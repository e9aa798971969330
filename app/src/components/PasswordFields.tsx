import { useCallback, useEffect, useState } from 'react';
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

/**
 * The three texts of a password form: the first field (the mailed code, or the current password), the
 * new password and its confirmation. They start empty when the form mounts; `empty` clears them after a save.
 */
export function usePasswordForm() {
  const [first, setFirst] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const empty = useCallback(() => {
    setFirst('');
    setPassword('');
    setConfirmation('');
  }, []);
  useEffect(() => {
    empty();
  }, [empty]);
  return { first, setFirst, password, setPassword, confirmation, setConfirmation, empty };
}
