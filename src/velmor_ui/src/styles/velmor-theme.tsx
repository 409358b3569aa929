import { type CSSProperties, createContext, type ReactNode, useContext, useMemo } from 'react';
import { type AppThemeData, buildAppTheme } from '@/core/theme/app-theme';
import { DEFAULT_THEME_COLOR } from '@/core/theme/theme-config-controller';
import { themeCssVariables } from '@/core/theme/theme-css';

export const VelmorThemeContext = createContext<AppThemeData | undefined>(undefined);

let fallback: AppThemeData | undefined;

function fallbackTheme(): AppThemeData {
  fallback ??= buildAppTheme('light', DEFAULT_THEME_COLOR);
  return fallback;
}

/** The theme in effect here: the nearest scope's, else the light theme of the brand's blue. */
export function useVelmorTheme(): AppThemeData {
  return useContext(VelmorThemeContext) ?? fallbackTheme();
}

/** Whether the theme in effect here is dark. */
export function useIsDarkContext(): boolean {
  return useVelmorTheme().brightness === 'dark';
}

export interface VelmorThemeScopeProps {
  theme: AppThemeData;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Gives a subtree its own theme: the context for components and the same custom
 * properties as the document root for stylesheets.
 */
export function VelmorThemeScope({ theme, children, className, style }: VelmorThemeScopeProps) {
  const vars = useMemo(() => themeCssVariables(theme), [theme]);
  return (
    <VelmorThemeContext.Provider value={theme}>
      <div
        className={className ? `velmor-theme-scope ${className}` : 'velmor-theme-scope'}
        data-theme={theme.brightness}
        style={{ ...(vars as CSSProperties), ...style }}
      >
        {children}
      </div>
    </VelmorThemeContext.Provider>
  );
}
