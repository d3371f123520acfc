import { HelperText, TextInput } from 'react-native-paper';
import { View } from 'react-native';
import { codigoInvitacionValido, EJEMPLO_CODIGO_INVITACION, MAX_CODIGO_INVITACION } from './codigo';

export { codigoInvitacionValido, EJEMPLO_CODIGO_INVITACION, MAX_CODIGO_INVITACION, normalizarCodigoInvitacion } from './codigo';

export const TEXTO_ERROR_CODIGO_INVITACION = `El código tiene 4 letras y 4 números (por ejemplo ${EJEMPLO_CODIGO_INVITACION})`;

/**
 * The optional invitation-code field. The text lives with the caller; every edit is handed to
 * `alCambiar`, cut at 10 characters.
 */
export function CampoCodigoInvitacion({
  valor,
  alCambiar,
  conductor = false,
}: {
  valor: string;
  alCambiar: (texto: string) => void;
  conductor?: boolean;
}) {
  const invalido = !codigoInvitacionValido(valor);
  const etiqueta = conductor ? '¿Te invitó otro conductor? Su código (opcional)' : '¿Te invitó un amigo? Su código (opcional)';
  return (
    <View>
      <TextInput
        testID="campo-codigo-invitacion"
        mode="outlined"
        label={etiqueta}
        accessibilityLabel={etiqueta}
        placeholder={`Por ejemplo ${EJEMPLO_CODIGO_INVITACION}`}
        value={valor}
        onChangeText={(t) => alCambiar(t.slice(0, MAX_CODIGO_INVITACION))}
        maxLength={MAX_CODIGO_INVITACION}
        autoCapitalize="characters"
        autoCorrect={false}
        error={invalido}
      />
      {invalido ? (
        <HelperText type="error" visible>
          {TEXTO_ERROR_CODIGO_INVITACION}
        </HelperText>
      ) : null}
    </View>
  );
}
