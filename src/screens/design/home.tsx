import { mdiArrowLeft, mdiHome, mdiLogout } from '@mdi/js';
import { useNavigator } from '../../navigation/ScreenContext';
import { desactivaEntrega } from '../../push/registro';
import { AutoSizeText } from './AutoSizeText';
import { Campana } from './Campana';
import { createRoute } from './createRoute';
import { Icon } from './Icon';
import { SizeConfig, useIsTablet } from './size_config';
import { AppTheme, TextStyleHelper } from './theme';
import './kit.css';

export interface HomeProps {
  isHome?: boolean;
  isReturn?: boolean;
  version?: string | null;
}

/**
 * The header corners: the inbox's bell and sign-out on the main menu; back (with `isReturn`) and
 * "Menú" elsewhere.
 */
export function Home({ isHome = false, isReturn = false, version }: HomeProps) {
  const navigator = useNavigator();
  const tablet = useIsTablet();
  const theme = AppTheme.of();
  const block = SizeConfig.safeBlockHorizontal;

  if (isHome) {
    const base = tablet ? 20 : 14;
    const small = tablet ? 16 : 12;
    const signOut = () => {
      void navigator.pushAndRemoveAll(createRoute('login'));
      desactivaEntrega();
    };
    return (
      <>
        <Campana />
        <div className="noru-home noru-home-signout" style={{ width: 15 * block }}>
          <button
            type="button"
            className="noru-icon-button noru-focus"
            aria-label="Cerrar sesión"
            onClick={signOut}
          >
            <Icon path={mdiLogout} size={10 * block} color="#fff" />
          </button>
          <AutoSizeText
            fontSize={base}
            maxLines={4}
            style={{
              ...theme.labelLarge,
              width: '100%',
              textAlign: 'center',
              whiteSpace: 'pre-line',
            }}
          >
            <span style={{ color: '#fff' }}>Cerrar sesión</span>
            <span
              style={{
                ...TextStyleHelper.override(theme.labelSmall, {
                  color: 'rgba(255, 255, 255, 0.5)',
                }),
                fontSize: `${small / base}em`,
              }}
            >
              {`\nVersión: ${version ?? ''}`}
            </span>
          </AutoSizeText>
        </div>
      </>
    );
  }

  const iconSize = tablet ? 5 * block : 30;
  return (
    <div className="noru-home noru-home-row">
      {isReturn ? (
        <button
          type="button"
          className="noru-icon-button noru-focus"
          aria-label="Regresar"
          onClick={() => navigator.pop()}
        >
          <Icon path={mdiArrowLeft} size={24} color="#fff" />
        </button>
      ) : null}
      <div className="noru-home-menu">
        <button
          type="button"
          className="noru-home-button noru-focus"
          aria-label="Menú"
          onClick={() => void navigator.pushAndRemoveAll(createRoute('menu'))}
        >
          <Icon path={mdiHome} size={iconSize} color="#fff" />
        </button>
        <AutoSizeText
          fontSize={20}
          maxLines={1}
          style={{
            ...TextStyleHelper.override(theme.labelLarge, { color: '#fff' }),
            paddingRight: 5,
          }}
        >
          Menú
        </AutoSizeText>
      </div>
    </div>
  );
}
