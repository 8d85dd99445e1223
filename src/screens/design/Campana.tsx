import { mdiBellOutline } from '@mdi/js';
import { useId, useSyncExternalStore } from 'react';
import { useNavigator } from '../../navigation/ScreenContext';
import { bandeja, textoInsignia } from '../../push/bandeja';
import { createRoute } from './createRoute';
import { Icon } from './Icon';
import { SizeConfig } from './size_config';
import './kit.css';
import './campana.css';

/** The main menu's bell: opens the inbox, with a badge of the notifications not yet seen. */
export function Campana() {
  const navigator = useNavigator();
  const { noVistas } = useSyncExternalStore(bandeja.suscribe, bandeja.estadoActual);
  const insignia = textoInsignia(noVistas);
  const descripcion = useId();
  const block = SizeConfig.safeBlockHorizontal;
  return (
    <div className="noru-home noru-home-campana" style={{ width: 15 * block }}>
      <button
        type="button"
        className="noru-icon-button noru-focus noru-campana"
        aria-label="Notificaciones"
        aria-describedby={insignia ? descripcion : undefined}
        onClick={() => void navigator.push(createRoute('notificaciones'))}
      >
        <Icon path={mdiBellOutline} size={10 * block} color="#fff" />
        {insignia ? (
          <span className="noru-campana-insignia" aria-hidden="true">
            {insignia}
          </span>
        ) : null}
      </button>
      {insignia ? (
        <span id={descripcion} hidden>
          {noVistas === 1 ? '1 sin ver' : `${noVistas} sin ver`}
        </span>
      ) : null}
    </div>
  );
}
