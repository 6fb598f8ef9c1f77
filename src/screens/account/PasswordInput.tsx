// A masked password field with its floating label and the lock glyph, as every password form has it.
import { FormInput } from '../../ui';
import { ENTRY } from './AuthForm';

export function PasswordInput(props: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
}) {
  return <FormInput floating icon="icon-lock-secured" {...ENTRY.secret} {...props} />;
}
