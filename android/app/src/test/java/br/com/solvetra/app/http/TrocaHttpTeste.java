package br.com.solvetra.app.http;

import java.io.IOException;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.CookiePolicy;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * TrocaHttp against a loopback server (scripts/teste_jvm.mjs starts it and passes its address).
 * A plain main, so that it runs with nothing but a JDK; prints "N passed, M failed".
 */
public final class TrocaHttpTeste {

    private interface Caso {
        void rodar() throws Exception;
    }

    private static int passaram = 0;
    private static int falharam = 0;
    private static String base;

    public static void main(String[] args) throws Exception {
        // The JDK drops an Origin header unless told otherwise; Android's HTTP stack sends it as given.
        System.setProperty("sun.net.http.allowRestrictedHeaders", "true");
        base = args[0];

        caso("status, headers in order with repeats, Set-Cookie one entry per cookie", () -> {
            TrocaHttp.Resposta r = trocar(new TrocaHttp.Pedido("GET", base + "/pagina"));
            igual(200, r.status);
            igual("olá ação", r.corpo);
            igual(Arrays.asList("um", "dois"), valores(r, "x-varios"));
            igual(
                Arrays.asList("a=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/", "b=2; Path=/; HttpOnly", "c=3"),
                r.setCookie
            );
            igual(0, valores(r, "set-cookie").size());
        });

        caso("a redirect comes back as it is, never followed", () -> {
            TrocaHttp.Resposta r = trocar(new TrocaHttp.Pedido("GET", base + "/redireciona"));
            igual(302, r.status);
            igual(Arrays.asList("/pagina"), valores(r, "location"));
            igual("", r.corpo);
        });

        caso("a JSON body comes back byte for byte", () -> {
            TrocaHttp.Resposta r = trocar(new TrocaHttp.Pedido("GET", base + "/json"));
            igual("{\"2\":1,\"1\":10.0}", r.corpo);
        });

        caso("a body in ISO-8859-1 is read in its charset", () -> {
            igual("olá ação", trocar(new TrocaHttp.Pedido("GET", base + "/latin1")).corpo);
        });

        caso("an error status comes back with its body", () -> {
            TrocaHttp.Resposta r = trocar(new TrocaHttp.Pedido("GET", base + "/nada"));
            igual(404, r.status);
            igual("não achei", r.corpo);
            TrocaHttp.Resposta falha = trocar(new TrocaHttp.Pedido("GET", base + "/quebrado"));
            igual(503, falha.status);
            igual("fora do ar", falha.corpo);
        });

        caso("sends method, headers and a UTF-8 body; no cookie handler takes part", () -> {
            CookieManager loja = new CookieManager(null, CookiePolicy.ACCEPT_ALL);
            CookieHandler.setDefault(loja);
            trocar(new TrocaHttp.Pedido("GET", base + "/pagina"));
            TrocaHttp.Resposta r = trocar(
                new TrocaHttp.Pedido("post", base + "/eco")
                    .cabecalho("X-Teste", "sim")
                    .cabecalho("Origin", base)
                    .cabecalho("Content-Type", "application/x-www-form-urlencoded")
                    .corpo("nome=ção")
            );
            igual("POST|sim|" + base + "||nome=ção", r.corpo);
            igual(null, CookieHandler.getDefault());
            igual(0, loja.getCookieStore().getCookies().size());
        });

        caso("a connection that is never accepted fails at the connect time-out", () -> {
            try (ServerSocket cheio = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
                List<Socket> fila = encherFila(cheio);
                try {
                    long inicio = System.nanoTime();
                    String url = "http://127.0.0.1:" + cheio.getLocalPort() + "/x";
                    IOException e = falha(new TrocaHttp.Pedido("GET", url).tempoConexaoMs(300).tempoLimiteMs(20_000));
                    verdade(e instanceof SocketTimeoutException && !(e instanceof TrocaHttp.TempoEsgotado), "connect time-out: " + e);
                    verdade(ms(inicio) < 10_000, "took " + ms(inicio) + " ms");
                } finally {
                    for (Socket s : fila) s.close();
                }
            }
        });

        caso("an answer that never ends is cut at the whole-call time-out", () -> {
            long inicio = System.nanoTime();
            IOException e = falha(new TrocaHttp.Pedido("GET", base + "/sem-fim").tempoLimiteMs(800));
            verdade(e instanceof TrocaHttp.TempoEsgotado, "whole-call time-out: " + e);
            long gasto = ms(inicio);
            verdade(gasto >= 790 && gasto < 10_000, "took " + gasto + " ms");
        });

        caso("a refused connection fails at once", () -> {
            int porta;
            try (ServerSocket s = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
                porta = s.getLocalPort();
            }
            IOException e = falha(new TrocaHttp.Pedido("GET", "http://127.0.0.1:" + porta + "/"));
            verdade(!(e instanceof SocketTimeoutException), "refused: " + e);
        });

        System.out.println(passaram + " passed, " + falharam + " failed");
        System.exit(falharam == 0 ? 0 : 1);
    }

    /** Fills the listen queue of a socket that never accepts, so that the next connection hangs. */
    private static List<Socket> encherFila(ServerSocket servidor) {
        List<Socket> fila = new ArrayList<>();
        for (int i = 0; i < 8; i++) {
            Socket s = new Socket();
            try {
                s.connect(new InetSocketAddress(InetAddress.getLoopbackAddress(), servidor.getLocalPort()), 200);
                fila.add(s);
            } catch (IOException e) {
                try {
                    s.close();
                } catch (IOException ignorada) {
                    // nothing to close
                }
                break;
            }
        }
        return fila;
    }

    private static TrocaHttp.Resposta trocar(TrocaHttp.Pedido p) throws IOException {
        return TrocaHttp.trocar(p.tempoLimiteMs(10_000));
    }

    private static IOException falha(TrocaHttp.Pedido p) {
        try {
            TrocaHttp.Resposta r = TrocaHttp.trocar(p);
            throw new AssertionError("answered " + r.status + " instead of failing");
        } catch (IOException e) {
            return e;
        }
    }

    private static List<String> valores(TrocaHttp.Resposta r, String nome) {
        List<String> v = new ArrayList<>();
        for (String[] h : r.cabecalhos) if (h[0].equalsIgnoreCase(nome)) v.add(h[1]);
        return v;
    }

    private static long ms(long inicio) {
        return (System.nanoTime() - inicio) / 1_000_000;
    }

    private static void igual(Object esperado, Object obtido) {
        boolean ok = esperado == null ? obtido == null : esperado.equals(obtido);
        if (!ok) throw new AssertionError("expected <" + esperado + "> but got <" + obtido + ">");
    }

    private static void verdade(boolean condicao, String mensagem) {
        if (!condicao) throw new AssertionError(mensagem);
    }

    private static void caso(String nome, Caso caso) {
        try {
            caso.rodar();
            passaram++;
            System.out.println("  ✓ " + nome);
        } catch (Throwable t) {
            falharam++;
            System.out.println("  ✗ " + nome + ": " + t);
        } finally {
            CookieHandler.setDefault(null);
        }
    }
}
