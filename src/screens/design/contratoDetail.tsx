import { mdiClose } from '@mdi/js';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import santanderLogo from '../../assets/santanderlogo.png';
import type { Contrato } from '../../models/contrato';
import { cuponesRoute, pagosRoute } from '../../navigation/rutasConDatos';
import { useScreenContext, type ScreenContext } from '../../navigation/ScreenContext';
import { copyText } from '../../platform/clipboard';
import { AutoSizeText } from './AutoSizeText';
import { createSizeGroup, type SizeGroup } from './autoSize';
import { CompartirDatosBancarios } from './CompartirDatosBancarios';
import { Dialogo } from './Dialogo';
import { Icon } from './Icon';
import { useIsTablet } from './size_config';
import { fontStacks } from './theme';
import { colores, colorStatus, tablaDetalle, tablaResumen, type Fila } from './contratoFilas';
import './kit.css';
import './contrato.css';

/** The payments button's green, under its white label (a button colour, not a text's). */
const VERDE_BOTON = '#4CAF50';

function estiloTexto(etiqueta: string, status: string): CSSProperties {
  switch (etiqueta) {
    case 'Monto pagado':
      return { color: colores.verde, fontWeight: 700 };
    case 'Monto pendiente':
      return { color: colores.rojo, fontWeight: 700 };
    case 'Status del contrato':
      return { color: colorStatus(status), fontWeight: 700 };
    default:
      return { color: colores.negro, fontWeight: 400 };
  }
}

/** One view per (label, text) row, in table order. */
function generarDetalles(filas: readonly Fila[], status: string, tablet: boolean) {
  const size = tablet ? 30 : 16;
  return filas.map(([etiqueta, texto]) => (
    <div key={etiqueta} className="noru-detalle-fila">
      <span className="noru-detalle-etiqueta">
        <AutoSizeText
          as="span"
          fontSize={size}
          maxLines={1}
          // One pixel over its own width, so a label that fits is never measured as too wide.
          style={{ fontWeight: 700, color: colores.negro, width: 'calc(100% + 1px)' }}
        >
          {etiqueta}
        </AutoSizeText>
      </span>
      <AutoSizeText
        as="span"
        fontSize={size}
        maxLines={2}
        className="noru-detalle-texto"
        style={estiloTexto(etiqueta, status)}
      >
        {texto}
      </AutoSizeText>
    </div>
  ));
}

const AVISOS_COPIA = {
  clabe: 'CLABE copiada al portapapeles',
  cuenta: 'No. de cuenta copiado al portapapeles',
  referencia: 'Referencia copiada al portapapeles',
  convenio: 'Convenio copiado al portapapeles',
} as const;

type DatoBancario = keyof typeof AVISOS_COPIA;

const PRESION_LARGA_MS = 500;
const MOVIMIENTO_MAX_PX = 10;

async function copiar(context: ScreenContext, dato: DatoBancario, valor: string) {
  // Nothing to copy: the clipboard keeps what it had and no message claims otherwise.
  if (valor === '') return;
  try {
    await copyText(valor);
    context.toast(AVISOS_COPIA[dato]);
  } catch {
    context.toast('No se pudo copiar al portapapeles');
  }
}

/**
 * A bank value that is copied by a long press, and also from the keyboard (Enter or Space)
 * and from the context action (right click), for those who cannot hold a press.
 */
function ValorBancario({
  dato,
  etiqueta,
  valor,
}: {
  dato: DatoBancario;
  etiqueta: string;
  valor: string;
}) {
  const context = useScreenContext();
  const temporizador = useRef<number | null>(null);
  const inicio = useRef<{ x: number; y: number } | null>(null);
  const ultimaCopia = useRef(0);

  const cancelar = () => {
    if (temporizador.current !== null) clearTimeout(temporizador.current);
    temporizador.current = null;
    inicio.current = null;
  };
  useEffect(() => cancelar, []);

  const copiarUnaVez = () => {
    // A long press on a touch screen also raises the context action: one copy is enough.
    const ahora = Date.now();
    if (ahora - ultimaCopia.current < 1000) return;
    ultimaCopia.current = ahora;
    void copiar(context, dato, valor);
  };

  return (
    <span
      role="button"
      tabIndex={0}
      className="noru-banco-valor noru-focus"
      aria-label={`${etiqueta} ${valor}`}
      aria-description="Mantén presionado para copiar"
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        cancelar();
        inicio.current = { x: e.clientX, y: e.clientY };
        temporizador.current = window.setTimeout(() => {
          temporizador.current = null;
          copiarUnaVez();
        }, PRESION_LARGA_MS);
      }}
      onPointerMove={(e) => {
        const desde = inicio.current;
        if (!desde) return;
        if (Math.hypot(e.clientX - desde.x, e.clientY - desde.y) > MOVIMIENTO_MAX_PX) cancelar();
      }}
      onPointerUp={cancelar}
      onPointerCancel={cancelar}
      onPointerLeave={cancelar}
      onContextMenu={(e) => {
        e.preventDefault();
        cancelar();
        copiarUnaVez();
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          copiarUnaVez();
        }
      }}
    >
      {valor}
    </span>
  );
}

function BloqueBancario({ contrato, tablet }: { contrato: Contrato; tablet: boolean }) {
  const filas: [DatoBancario, string, string][] = [
    ['clabe', 'CLABE:', contrato.clabe],
    ['cuenta', 'No. de Cuenta:', contrato.cuenta],
    ['referencia', 'Referencia:', contrato.referencia],
  ];
  if (contrato.convenio) filas.push(['convenio', 'Convenio:', contrato.convenio]);
  return (
    <div className={`noru-banco${tablet ? ' noru-banco-tableta' : ''}`}>
      <hr className="noru-banco-divisor" />
      <div className="noru-banco-titulo">
        <img src={santanderLogo} alt="" height={25} />
        <span> Datos bancarios</span>
      </div>
      <dl className="noru-banco-filas" aria-label="Datos bancarios">
        {filas.map(([dato, etiqueta, valor]) => (
          <div key={dato} className="noru-banco-fila">
            <dt>{etiqueta}</dt>
            <dd>
              <ValorBancario dato={dato} etiqueta={etiqueta} valor={valor} />
            </dd>
          </div>
        ))}
      </dl>
      <CompartirDatosBancarios contrato={contrato} />
    </div>
  );
}

interface BotonHojaProps {
  lineas: [string, string];
  fondo: string;
  fontSize: number;
  tablet: boolean;
  grupo: SizeGroup;
  onPressed: () => void;
}

function BotonHoja({ lineas, fondo, fontSize, tablet, grupo, onPressed }: BotonHojaProps) {
  return (
    <button
      type="button"
      className="noru-hoja-boton noru-focus"
      aria-label={lineas.join(' ')}
      style={{ background: fondo, padding: `${tablet ? 30 : 20}px 10px` }}
      onClick={onPressed}
    >
      <AutoSizeText
        as="span"
        fontSize={fontSize}
        maxLines={2}
        group={grupo}
        style={{
          color: '#fff',
          fontFamily: fontStacks.Poppins,
          fontWeight: 500,
          textAlign: 'center',
          whiteSpace: tablet ? 'normal' : 'pre-line',
        }}
      >
        {lineas.join(tablet ? ' ' : '\n')}
      </AutoSizeText>
    </button>
  );
}

/** All the contract's data in a modal window; a tap outside or the cross closes it. */
function DialogoContrato({
  contrato,
  filas,
  tablet,
  onClose,
}: {
  contrato: Contrato;
  filas: readonly Fila[];
  tablet: boolean;
  onClose: () => void;
}) {
  return (
    <Dialogo
      className="noru-detalle-dialogo"
      aria-label={`Información de contrato ${contrato}`}
      onEscape={onClose}
      onToqueFuera={onClose}
    >
      <div className="noru-detalle-dialogo-marco">
        <button
          type="button"
          className="noru-detalle-cerrar noru-focus"
          aria-label="Cerrar"
          onClick={onClose}
        >
          <Icon path={mdiClose} size={28} color="#757575" />
        </button>
        <div className="noru-dialogo-cuerpo noru-detalle-dialogo-filas">
          {generarDetalles(filas, contrato.status, tablet)}
        </div>
      </div>
    </Dialogo>
  );
}

/** The sheet of one contract: summary, bank data when there is a CLABE, and three buttons. */
export function ContratoDetail({ contrato }: { contrato: Contrato }) {
  const context = useScreenContext();
  const tablet = useIsTablet();
  const [grupo] = useState(createSizeGroup);
  const [dialogo, setDialogo] = useState(false);
  const detalle = tablaDetalle(contrato);
  const resumen = tablaResumen(contrato);
  return (
    <article className="noru-hoja" aria-label={`Contrato ${contrato}`}>
      <AutoSizeText
        as="h2"
        fontSize={tablet ? 60 : 30}
        maxLines={1}
        className="noru-hoja-nombre"
        style={{ fontFamily: fontStacks.Poppins }}
      >
        {contrato.toString()}
      </AutoSizeText>
      <div className="noru-hoja-resumen">{generarDetalles(resumen, contrato.status, tablet)}</div>
      {contrato.clabe ? <BloqueBancario contrato={contrato} tablet={tablet} /> : null}
      <div className="noru-hoja-botones">
        <BotonHoja
          lineas={['DETALLE DE', 'APORTACIONES']}
          fondo={VERDE_BOTON}
          fontSize={tablet ? 20 : 12}
          tablet={tablet}
          grupo={grupo}
          onPressed={() => void context.navigator.push(pagosRoute(contrato))}
        />
        <BotonHoja
          lineas={['INFORMACIÓN', 'DE CONTRATO']}
          fondo="#448AFF"
          fontSize={18}
          tablet={tablet}
          grupo={grupo}
          onPressed={() => setDialogo(true)}
        />
        <BotonHoja
          lineas={['DESCUENTOS', 'APLICADOS']}
          fondo="#FDAC50"
          fontSize={18}
          tablet={tablet}
          grupo={grupo}
          onPressed={() => void context.navigator.push(cuponesRoute())}
        />
      </div>
      {dialogo ? (
        <DialogoContrato
          contrato={contrato}
          filas={detalle}
          tablet={tablet}
          onClose={() => setDialogo(false)}
        />
      ) : null}
    </article>
  );
}
