import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { PlainTextInput, type PlainTextInputHandle } from '@/ui/PlainTextInput';

const ATIVO = '#000000';
const VAZIO = '#9E9E9E';

export interface SearchWidgetProps {
  /** The screen's search text when the widget is first drawn. */
  text: string;
  onChanged(text: string): void;
  hintText: string;
  fontSize?: number;
}

/**
 * The search field: icon in front, and a close icon that empties it while it holds text. It keeps
 * its own editable text, so typing never waits for the screen to redraw.
 */
export const SearchWidget = memo(function SearchWidget({
  text,
  onChanged,
  hintText,
  fontSize = 16,
}: SearchWidgetProps) {
  const [valor, setValor] = useState(text);
  const input = useRef<PlainTextInputHandle>(null);
  const cor = valor === '' ? VAZIO : ATIVO;

  const mudou = (novo: string) => {
    setValor(novo);
    onChanged(novo);
  };

  const limpar = () => {
    mudou('');
    input.current?.blur();
    Keyboard.dismiss();
  };

  return (
    <View style={[styles.campo, { borderColor: cor }]}>
      <MaterialIcons name="search" size={fontSize * 1.5} color={cor} />
      <PlainTextInput
        ref={input}
        accessibilityLabel={hintText}
        placeholder={hintText}
        placeholderTextColor={VAZIO}
        value={valor}
        onChangeText={mudou}
        autoCapitalize="none"
        returnKeyType="search"
        style={[styles.texto, { fontSize, color: cor }]}
      />
      {valor !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Limpar"
          hitSlop={8}
          onPress={limpar}
        >
          <MaterialIcons name="close" size={fontSize * 1.5} color={cor} />
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    height: 48,
    borderWidth: 1,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  texto: { flex: 1, backgroundColor: 'transparent', paddingVertical: 4 },
});
