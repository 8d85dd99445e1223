import type { ReactNode } from 'react';
import { curve } from './curve';
import { Home } from './home';
import { SizeConfig } from './size_config';
import './kit.css';

export interface CustomAppBarProps {
  height: number;
  children?: ReactNode;
  isHome?: boolean;
  isReturn?: boolean;
  version?: string | null;
}

/** The page header: the top of the brand gradient with rounded lower corners, a title, a corner. */
export function CustomAppBar({ height, children, isHome, isReturn, version }: CustomAppBarProps) {
  const block = SizeConfig.safeBlockHorizontal;
  return (
    <header className="noru-appbar" style={{ height }}>
      <div
        className="noru-appbar-shape"
        style={{ borderBottomLeftRadius: 5 * block, borderBottomRightRadius: 5 * block }}
      >
        {curve()}
      </div>
      <div className="noru-appbar-layer" style={{ top: SizeConfig.safeAreaTop }}>
        <div className="noru-appbar-center">
          <div className="noru-appbar-child" style={{ width: 55 * block }}>
            {children}
          </div>
        </div>
        <Home isHome={isHome} isReturn={isReturn} version={version} />
      </div>
    </header>
  );
}
