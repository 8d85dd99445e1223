import { mdiFormTextboxPassword, mdiPhone } from '@mdi/js';
import { useState } from 'react';
import { useScreenContext } from '../../navigation/ScreenContext';
import { AppData } from '../../singletons/AppData';
import { createSizeGroup } from '../design/autoSize';
import { Boton } from '../design/Boton';
import { llamar } from '../design/llamar';
import { Pantalla } from '../design/Pantalla';
import { SizeConfig, alturaTitulo } from '../design/size_config';
import { Titulo } from '../design/Titulo';
import { usePantallaAbierta } from '../design/usePantalla';
import { ModalContra } from './modalContra';
import './cuenta.css';

type Dato = readonly [etiqueta: string, texto: string];

/** Taken from the session once, when the screen opens. */
function tablaDatos(): Dato[] {
  const cliente = AppData.appData.userData?.cliente;
  return [
    ['Nombre', cliente?.nombre_completo ?? ''],
    ['Beneficiario', cliente?.beneficiario ?? ''],
    ['Teléfono', cliente?.telefono ?? ''],
    ['Dirección', cliente?.direccion ?? ''],
  ];
}

function infoCards(datos: readonly Dato[]) {
  return datos.map(([etiqueta, texto]) => (
    <div key={etiqueta} className="noru-info-bloque">
      <h2 className="noru-info-etiqueta">{etiqueta}</h2>
      <p className="noru-info-texto">{texto || 'N/A'}</p>
    </div>
  ));
}

/** "Información Personal": the customer's data, a call to ask for changes, the password. */
export function Informacion() {
  const context = useScreenContext();
  const abierta = usePantallaAbierta();
  const [datos] = useState(tablaDatos);
  const [grupo] = useState(createSizeGroup);
  const [modal, setModal] = useState(0);

  const bh = SizeConfig.safeBlockHorizontal;
  const bv = SizeConfig.safeBlockVertical;
  return (
    <Pantalla
      titulo={
        <Titulo text="Información Personal" fontSize={50} maxHeight={alturaTitulo(bv * 12)} />
      }
      encima={
        modal > 0 ? (
          // A fresh key per opening: texts and flags start anew each time.
          <ModalContra
            key={modal}
            context={context}
            pantallaAbierta={abierta}
            onClose={() => setModal(0)}
          />
        ) : null
      }
    >
      <main className="noru-cuenta-cuerpo">
        <div className="noru-info-columna" style={{ padding: `${bv * 5}px ${bh * 10}px` }}>
          {infoCards(datos)}
        </div>
      </main>
      <div className="noru-cuenta-pie" style={{ paddingBottom: SizeConfig.safeAreaBottom + 5 }}>
        <div>
          <Boton
            onPressed={() => {
              // A device that cannot dial leaves the screen as it is.
              llamar().catch(() => undefined);
            }}
            text="Solicita cambios a tu información"
            icono={mdiPhone}
            maxLines={2}
            sizeGroup={grupo}
          />
        </div>
        <div>
          <Boton
            onPressed={() => setModal((n) => n + 1)}
            text="Cambia tu contraseña"
            icono={mdiFormTextboxPassword}
            color="#C47D12"
            colorGradiente="orange"
            maxLines={2}
            sizeGroup={grupo}
          />
        </div>
      </div>
    </Pantalla>
  );
}
