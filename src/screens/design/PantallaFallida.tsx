import { TEXTO_PAGINA_FALLIDA } from '../../navigation/paginaFallida';
import { useScreenContext } from '../../navigation/ScreenContext';
import { CustomAppBar } from './customAppBar';
import { DefaultBackground } from './defaultBackground';
import { SizeConfig } from './size_config';
import './pantallaFallida.css';

/**
 * What a page shows when its screen could not be loaded or drawn: the page frame with its
 * header, so "Menú" and back lead on, and the reason.
 */
export function PantallaFallida() {
  const { navigator } = useScreenContext();
  return (
    <div className="noru-fallida">
      <DefaultBackground />
      <div className="noru-fallida-columna">
        <CustomAppBar height={SizeConfig.safeBlockVertical * 12} isReturn={navigator.canPop()} />
        <p className="noru-page-error noru-fallida-texto" role="alert">
          {TEXTO_PAGINA_FALLIDA}
        </p>
      </div>
    </div>
  );
}
