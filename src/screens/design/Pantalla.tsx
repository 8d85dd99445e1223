import type { ReactNode, Ref } from 'react';
import { Cargando } from './Cargando';
import { CustomAppBar } from './customAppBar';
import { DefaultBackground } from './defaultBackground';
import { SizeConfig } from './size_config';

export interface PantallaProps {
  /** The header's content, usually a `Titulo`. */
  titulo: ReactNode;
  /** The header's height in safe vertical units. */
  alto?: number;
  /** The loading indicator in place of the body. */
  cargando?: boolean;
  isReturn?: boolean;
  isHome?: boolean;
  version?: string | null;
  /**
   * The page's layout: "cuenta" (account pages: a column, the indicator in the middle of the
   * page) or "servicio" (forms and coupons: a centred column, the indicator in its area);
   * "sucursales" is the branches' own column.
   */
  familia?: 'cuenta' | 'servicio' | 'sucursales';
  /** Drawn above the page's column: the page's own dialogs. */
  encima?: ReactNode;
  raiz?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

/** A page of the app: the background, the header with its title, then the body or the indicator. */
export function Pantalla({
  titulo,
  alto = 12,
  cargando = false,
  isReturn,
  isHome,
  version,
  familia = 'cuenta',
  encima,
  raiz,
  children,
}: PantallaProps) {
  return (
    <div className={`noru-${familia}`} ref={raiz}>
      <DefaultBackground />
      <div className={`noru-${familia}-columna`}>
        <CustomAppBar
          height={SizeConfig.safeBlockVertical * alto}
          isReturn={isReturn}
          isHome={isHome}
          version={version}
        >
          {titulo}
        </CustomAppBar>
        {!cargando ? (
          children
        ) : familia === 'cuenta' ? (
          <div className="noru-cuenta-centro">
            <Cargando llena />
          </div>
        ) : (
          <main className="noru-promos-area">
            <Cargando />
          </main>
        )}
      </div>
      {encima}
    </div>
  );
}
