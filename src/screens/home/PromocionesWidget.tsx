/*
 * Shows promotions as a grid of coupon cards and opens the chosen one in a dialog with its picture
 * and a button to call. The reply to `descarga_promociones` becomes a list of `Cupon`, pictures
 * included, and `estado` goes from loading to either that list or the "PROXIMAMENTE" notice.
 * `abierto` holds the coupon whose dialog is up, while the dialog itself tracks whether its
 * picture failed or is enlarged. Pictures stay as blobs and get an object URL only while an image
 * element shows them.
 */
import { mdiClose, mdiImageOffOutline, mdiPhone } from '@mdi/js';
import { startTransition, useEffect, useRef, useState } from 'react';
import { method } from '../../client';
import type { Promocion } from '../../models/promocion';
import { createSizeGroup } from '../design/autoSize';
import { AutoSizeText } from '../design/AutoSizeText';
import { Boton } from '../design/Boton';
import { Dialogo } from '../design/Dialogo';
import { llamar } from '../design/llamar';
import { Titulo } from '../design/Titulo';
import { Icon } from '../design/Icon';
import { Pantalla } from '../design/Pantalla';
import { SizeConfig } from '../design/size_config';
import { imagenDeBase64 } from './imagenBase64';
import { useGetData, usePantallaAbierta } from '../design/usePantalla';
import './cuenta.css';
import '../design/kit.css';
import './servicios.css';

interface Cupon {
  nombre: string;
  monto: string;
  /** Null when the promotion's `base` is not Base64 of a picture: its window shows a placeholder. */
  imagen: Blob | null;
}

/**
 * `vacio` stands for an empty reply, a reply that is not a list and a failed request alike; the
 * screen shows the same notice for all three.
 */
type Estado = { tipo: 'cargando' } | { tipo: 'vacio' } | { tipo: 'lista'; cupones: Cupon[] };

/**
 * Anything but a string becomes empty text, numbers included: a `monto` of 50 sent as a number
 * would show as nothing, not as "50".
 */
const texto = (v: unknown) => (typeof v === 'string' ? v : '');

export function PromocionesWidget() {
  const abierta = usePantallaAbierta();
  const [estado, setEstado] = useState<Estado>({ tipo: 'cargando' });
  const [abierto, setAbierto] = useState<Cupon | null>(null);
  // Every card's caption and amount share one size, shrunk to fit the narrowest need.
  const [leyendas] = useState(createSizeGroup);
  // Kept apart from the captions' group because amounts start from a larger size, 0.06 of the
  // screen height against 0.028. The factory is passed uncalled, so React runs it as the initial
  // state and later renders keep the same group.
  const [montos] = useState(createSizeGroup);

  useGetData(async () => {
    // Starting from `vacio` means only a list with at least one promotion has to change it; every
    // other outcome, a thrown error included, falls through to the notice.
    let siguiente: Estado = { tipo: 'vacio' };
    try {
      const resultado = (await method('descarga_promociones', {})) as unknown;
      if (Array.isArray(resultado) && resultado.length > 0) {
        // The cast checks nothing at run time, so each field is tested by itself and one bad
        // promotion does not cost the others their cards.
        const cupones = (resultado as Promocion[]).map((p) => ({
          nombre: texto(p.nombre),
          monto: texto(p.monto),
          imagen: typeof p.base === 'string' ? imagenDeBase64(p.base) : null,
        }));
        siguiente = { tipo: 'lista', cupones };
      }
    } catch (error) {
      // The list stays empty rather than the screen staying on its progress indicator.
      console.error('descarga_promociones', error instanceof Error ? error.message : error);
    }
    // The grid renders in slices while the page slides in; the indicator stays till then.
    if (abierta.current) startTransition(() => setEstado(siguiente));
  });

  const sh = SizeConfig.screenHeight;
  const sw = SizeConfig.screenWidth;
  return (
    <Pantalla
      titulo={
        <div style={{ padding: '0 10px', width: '100%', boxSizing: 'border-box' }}>
          <Titulo text="Promociones" fontSize={50} />
        </div>
      }
      familia="servicio"
      cargando={estado.tipo === 'cargando'}
      encima={
        abierto ? (
          <DetallePromocion
            cupon={abierto}
            onClose={() => setAbierto(null)}
            onLlamar={() => {
              // A device that cannot dial leaves the window as it is.
              llamar().catch(() => undefined);
            }}
          />
        ) : null
      }
    >
      <main className="noru-promos-area">
        {estado.tipo === 'lista' ? (
          <div className="noru-promos" style={{ width: sw * 0.8 }}>
            <h2 className="noru-promos-leyenda" style={{ fontSize: sh * 0.05 }}>
              Tu cuponera digital NORU
            </h2>
            <div className="noru-promos-caja" style={{ height: sh * 0.6 }}>
              <ul className="noru-promos-rejilla" style={{ columnGap: sw * 0.1 }}>
                {estado.cupones.map((cupon, i) => (
                  <li key={i}>
                    <button
                      type="button"
                      className="noru-cupon"
                      style={{ padding: `${sh * 0.015}px 0` }}
                      onClick={() => setAbierto(cupon)}
                    >
                      <AutoSizeText
                        className="noru-cupon-leyenda"
                        fontSize={sh * 0.028}
                        maxLines={2}
                        group={leyendas}
                      >
                        Cupón válido por
                      </AutoSizeText>
                      <AutoSizeText
                        className="noru-cupon-monto"
                        fontSize={sh * 0.06}
                        maxLines={1}
                        group={montos}
                      >
                        {cupon.monto}
                      </AutoSizeText>
                    </button>
                  </li>
                ))}
              </ul>
            </div>
          </div>
        ) : (
          <p className="noru-proximamente">PROXIMAMENTE</p>
        )}
      </main>
    </Pantalla>
  );
}

/** A picture from memory: its object URL lives exactly as long as this image is shown. */
function ImagenBlob({ blob, alt, onError }: { blob: Blob; alt: string; onError?: () => void }) {
  const ref = useRef<HTMLImageElement>(null);
  // Every mounted image makes a URL of its own, even for the same blob. The small picture and the
  // enlarged one can therefore be on screen together, and closing the enlarged one revokes only
  // its own URL.
  useEffect(() => {
    const img = ref.current;
    if (!img) return;
    const url = URL.createObjectURL(blob);
    img.src = url;
    return () => {
      // The source is taken off first so the element is never left pointing at a revoked URL.
      img.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [blob]);
  // Rendered without `src`, which the effect sets once the element exists. `onError` then fires if
  // the blob turns out not to be a picture the browser can decode.
  return <img ref={ref} alt={alt} onError={onError} />;
}

/**
 * Mounted only while a coupon is open, so both flags below start afresh each time: a picture that
 * failed is tried again at the next opening.
 */
function DetallePromocion({
  cupon,
  onClose,
  onLlamar,
}: {
  cupon: Cupon;
  onClose: () => void;
  /**
   * Leaves the dialog open; only `onClose` takes it down.
   */
  onLlamar: () => void;
}) {
  const [fallida, setFallida] = useState(false);
  const [ampliada, setAmpliada] = useState(false);
  const sh = SizeConfig.screenHeight;
  const sw = SizeConfig.screenWidth;
  // The picture's frame is a square of this side: on a screen 400 wide it is 320, and the dialog,
  // 40 wider, is 360.
  const lado = sw * 0.8;
  // A picture that failed to load is treated like one that never came: the placeholder replaces
  // the button, and the enlarged view, which needs `imagen` too, cannot stay open.
  const imagen = fallida ? null : cupon.imagen;

  // Escape closes it; a tap outside does not.
  return (
    <Dialogo
      className="noru-promo-detalle"
      aria-label={cupon.nombre || 'Promoción'}
      style={{ width: lado + 40 }}
      onEscape={onClose}
    >
      <button type="button" className="noru-promo-cerrar" aria-label="Cerrar" onClick={onClose}>
        <Icon path={mdiClose} size={28} color="#757575" />
      </button>
      <h2 className="noru-promo-nombre" style={{ fontSize: sh * 0.045 }}>
        {cupon.nombre}
      </h2>
      <div className="noru-promo-marco" style={{ width: lado, height: lado }}>
        {imagen ? (
          <button
            type="button"
            className="noru-promo-imagen"
            aria-label="Ampliar imagen"
            onClick={() => setAmpliada(true)}
          >
            <ImagenBlob blob={imagen} alt={cupon.nombre} onError={() => setFallida(true)} />
          </button>
        ) : (
          <div className="noru-promo-sin-imagen" role="img" aria-label="Imagen no disponible">
            <Icon path={mdiImageOffOutline} size={Math.round(lado * 0.3)} color="#9e9e9e" />
            <span>Imagen no disponible</span>
          </div>
        )}
      </div>
      <p className="noru-promo-pista" style={{ fontSize: sw * 0.035 }}>
        {/* "expandrila" is the text customers know: deliberate. */}
        *Haga click en la imagen para expandrila*
      </p>
      <div className="noru-promo-boton">
        <Boton onPressed={onLlamar} text="Solicitar promoción" icono={mdiPhone} />
      </div>
      {ampliada && imagen ? (
        <ImagenAmpliada blob={imagen} alt={cupon.nombre} onClose={() => setAmpliada(false)} />
      ) : null}
    </Dialogo>
  );
}

/**
 * The whole picture is the close button, so a tap on it returns to the promotion. No `onError` is
 * passed, as the small picture below shows the same blob and already reports a failure.
 */
function ImagenAmpliada({ blob, alt, onClose }: { blob: Blob; alt: string; onClose: () => void }) {
  // Escape closes the picture only; the promotion stays open under it.
  return (
    <Dialogo className="noru-promo-ampliada" aria-label="Imagen ampliada" onEscape={onClose}>
      <button type="button" aria-label="Cerrar imagen" onClick={onClose}>
        <ImagenBlob blob={blob} alt={alt} />
      </button>
    </Dialogo>
  );
}
