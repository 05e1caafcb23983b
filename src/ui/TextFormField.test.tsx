import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '@/testing/renderApp';

import { textFormField } from './TextFormField';
import { useTextController } from './TextFieldController';

const typed: string[] = [];

function Tela({ hint, password }: { hint?: string; password?: boolean }) {
  const codigo = useTextController();
  typed.push(codigo.value);
  return textFormField(codigo, 'Código *', 900, hint, password);
}

beforeEach(() => {
  typed.length = 0;
});

describe('textFormField', () => {
  it('is a numeric field labelled with its label, its text at base × 0.03, holding what is typed', () => {
    renderApp(<Tela hint="6 dígitos" />);
    const field = screen.getByLabelText('Código *');
    expect(field.props).toMatchObject({ keyboardType: 'numeric', secureTextEntry: false });
    expect(StyleSheet.flatten(field.props.style).fontSize).toBe(27);
    fireEvent.changeText(field, '123456');
    expect(screen.getByLabelText('Código *').props.value).toBe('123456');
    expect(typed.at(-1)).toBe('123456');
  });

  it('shows the hint only once the label has moved out of the way', () => {
    renderApp(<Tela hint="6 dígitos" />);
    const field = () => screen.getByLabelText('Código *');
    expect(field().props.placeholder).toBeUndefined();
    fireEvent(field(), 'focus');
    expect(field().props.placeholder).toBe('6 dígitos');
    fireEvent(field(), 'blur');
    expect(field().props.placeholder).toBeUndefined();
  });

  it('hides the characters of a password', () => {
    renderApp(<Tela password />);
    expect(screen.getByLabelText('Código *').props.secureTextEntry).toBe(true);
  });
});
